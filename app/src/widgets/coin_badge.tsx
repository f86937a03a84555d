// The coins left this week as a gold pill in the home screen's top bar; a tap opens the account.
import { AppDecor } from '../config/decor';
import { decorationCss } from '../config/decor_css';
import coinUrl from './assets/coin.svg';
import '../styles/coins.css';

const tooltip = 'Монеты на этой неделе';

export function CoinBadge({ coins, onTap }: { coins: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="coin-badge"
      style={decorationCss(AppDecor.gold(12))}
      title={tooltip}
      aria-label={`${tooltip}: ${coins}`}
      onClick={onTap}
    >
      <img src={coinUrl} alt="" width={15} height={15} />
      <span className="coin-badge-number">{coins}</span>
    </button>
  );
}
