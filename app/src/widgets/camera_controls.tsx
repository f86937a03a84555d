// The camera screen's small controls: the glass round buttons, the flash button, the
// gallery panel button and the shutter.
import type { CSSProperties } from 'react';
import type { IconName } from '../config/app_icons';
import type { FlashMode } from '../platform/camera';
import { AppIcon } from './app_icon';
import { flashLooks } from './flash_looks';
import { Spinner } from './spinner';
import './camera_controls.css';

/**
 * A round button showing only an icon, so the tooltip text serves twice: as the hover title and as
 * the name a screen reader speaks.
 */
export function GlassButton({
  icon,
  tooltip,
  onTap,
  color = '#F2F5FF',
  style,
}: {
  icon: IconName;
  tooltip: string;
  onTap: () => void;
  color?: string;
  /**
   * Set inline on the button itself, so it wins over the cam-glass class; the icon takes its
   * colour separately.
   */
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="cam-glass"
      title={tooltip}
      aria-label={tooltip}
      onClick={onTap}
      style={style}
    >
      <AppIcon name={icon} size={18} color={color} />
    </button>
  );
}

/**
 * The icon stays the same in every mode; the mode shows through the colour and tooltip looked up
 * in flashLooks. The wrapping span carries the mode as a data attribute, because GlassButton
 * passes no extra attributes on.
 */
export function FlashButton({ mode, onTap }: { mode: FlashMode; onTap: () => void }) {
  const look = flashLooks[mode];
  return (
    <span data-flash-mode={mode}>
      <GlassButton icon="flash" tooltip={look.tooltip} color={look.color} onTap={onTap} />
    </span>
  );
}

export function PanelButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="cam-panel" title={label} aria-label={label} onClick={onTap}>
      <AppIcon name="image" size={20} color="#F2F5FF" />
    </button>
  );
}

/**
 * While a shot is being taken the click handler is removed, so a second tap does nothing. The
 * button is marked busy instead of disabled, which keeps it focusable.
 */
export function ShutterButton({
  label,
  shooting,
  onTap,
}: {
  label: string;
  shooting: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="cam-shutter"
      aria-label={label}
      aria-busy={shooting}
      onClick={shooting ? undefined : onTap}
    >
      {shooting ? <Spinner size={24} label={label} /> : null}
    </button>
  );
}
