// The app's four buttons, all on one frame: an optional icon and a one-line label.
import type { CSSProperties } from 'react';
import type { IconName } from '../config/app_icons';
import { css } from '../config/color';
import { AppDecor, type Decoration } from '../config/decor';
import { decorationCss } from '../config/decor_css';
import { AppIcon } from './app_icon';
import { useRipple } from './ripple';
import { useAppTheme } from './theme_context';
import '../styles/buttons.css';

export interface ButtonProps {
  label: string;
  /** Without an action the button is inert and looks the same. */
  action?: (() => void) | null;
  icon?: IconName;
  /** Accessible name when it should differ from the label. */
  ariaLabel?: string;
  style?: CSSProperties;
}

/**
 * The frame the exported buttons share. The caller's style is spread last, so it wins over the
 * decoration and the text colour; the bonus dialog dims its button this way. Without an action the
 * element is really disabled, and no ripple starts.
 */
function MockButton({
  label,
  action,
  icon,
  decoration,
  textColor,
  ghost = false,
  ariaLabel,
  style,
}: ButtonProps & { decoration: Decoration | null; textColor: string; ghost?: boolean }) {
  // Called even for an inert button, because hooks must run in the same order on every render;
  // only the pointer handler depends on the action.
  const ripple = useRipple();
  return (
    <button
      type="button"
      className={`kit-btn${ghost ? ' kit-btn-ghost' : ''}`}
      style={{ ...(decoration ? decorationCss(decoration) : {}), color: textColor, ...style }}
      disabled={!action}
      aria-label={ariaLabel}
      onPointerDown={action ? ripple.start : undefined}
      onClick={() => action?.()}
    >
      {ripple.waves}
      {icon ? <AppIcon name={icon} size={16} color={textColor} /> : null}
      <span className="kit-btn-label">{label}</span>
    </button>
  );
}

/**
 * The text colour is fixed, and the decoration takes no scheme, so this button needs no theme.
 * Props are spread first, so they cannot replace either.
 */
export function GoldButton(props: ButtonProps) {
  return <MockButton {...props} decoration={AppDecor.gold()} textColor="#16203c" />;
}

export function AccentButton(props: ButtonProps) {
  const theme = useAppTheme();
  return (
    <MockButton {...props} decoration={AppDecor.accent(theme.scheme)} textColor={css(theme.accentText)} />
  );
}

export function DangerButton(props: Omit<ButtonProps, 'icon'>) {
  const theme = useAppTheme();
  return (
    <MockButton {...props} decoration={AppDecor.danger(theme.scheme)} textColor={css(theme.accentText)} />
  );
}

/**
 * With a null decoration the look comes from the stylesheet classes, the text colour and the
 * caller's style.
 */
export function GhostButton(props: Omit<ButtonProps, 'icon'>) {
  return <MockButton {...props} decoration={null} textColor="var(--c-on-surface-variant)" ghost />;
}
