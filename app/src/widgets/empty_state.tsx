// What the home grid shows before the first card.
import { AppIcon } from './app_icon';
import { AccentButton } from './buttons';
import '../styles/tiles.css';

/**
 * Keeps no state of its own. `onShoot` goes straight to the button as its action, so the caller
 * decides what a tap starts and when the grid takes this block's place.
 */
export function EmptyState({ onShoot }: { onShoot: () => void }) {
  return (
    <div className="kit-empty">
      <AppIcon name="camera" size={40} color="var(--c-primary)" />
      <h2 className="kit-empty-title">Здесь будут твои карточки</h2>
      <p className="kit-empty-text">
        Сфоткай вещь - мы распознаем её, поможем найти в магазинах и собрать список «Хочу в подарок».
      </p>
      <AccentButton label="Сфотографировать" icon="camera" action={onShoot} />
    </div>
  );
}
