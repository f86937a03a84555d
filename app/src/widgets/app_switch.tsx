// A small switch; it shows the value it is given and asks its owner to change it.
import { switchTrack } from '../config/decor';
import { paintCss, shadowCss } from '../config/decor_css';
import { useAppTheme } from './theme_context';
import '../styles/controls.css';

export function AppSwitch({
  value,
  onChange,
  label,
}: {
  value: boolean;
  onChange?: ((next: boolean) => void) | null;
  /** Accessible name. */
  label: string;
}) {
  const track = switchTrack(useAppTheme().scheme, value);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={!onChange}
      className={`kit-switch${value ? ' kit-switch-on' : ''}`}
      style={{ background: paintCss(track.fill), boxShadow: shadowCss([track.shadow]) }}
      onClick={(e) => {
        e.stopPropagation();
        onChange?.(!value);
      }}
    >
      <span className="kit-switch-knob" />
    </button>
  );
}
