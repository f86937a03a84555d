// What the home grid shows while the first sync brings the cards.
import { Spinner } from './spinner';
import '../styles/tiles.css';

export function SyncingState() {
  return (
    <div className="kit-empty" role="status">
      <Spinner size={22} />
      <p className="kit-empty-text">Загружаем твои карточки…</p>
    </div>
  );
}
