// The round camera button of the home screen.
import type { CSSProperties } from 'react';
import { css } from '../config/color';
import { AppDecor } from '../config/decor';
import { decorationCss } from '../config/decor_css';
import { AppIcon } from './app_icon';
import { useRipple } from './ripple';
import { useAppTheme } from './theme_context';
import '../styles/tiles.css';

/**
 * The button shows only an icon, so this one text is both its accessible name and its tooltip.
 */
export const fabLabel = 'Сфотографировать товар';

/**
 * `style` is spread after the accent decoration, so a caller's value wins wherever both set the
 * same property.
 */
export function GradientFab({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  const theme = useAppTheme();
  // Waves start on pointer down but `onTap` waits for the click, so a press dragged off the button
  // ripples without acting.
  const ripple = useRipple();
  return (
    <button
      type="button"
      className="kit-fab"
      aria-label={fabLabel}
      title={fabLabel}
      style={{ ...decorationCss(AppDecor.accent(theme.scheme, 25)), ...style }}
      onPointerDown={ripple.start}
      onClick={onTap}
    >
      {ripple.waves}
      <AppIcon name="camera" size={26} color={css(theme.scheme.onPrimary)} />
    </button>
  );
}
