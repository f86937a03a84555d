// One row of a settings group: icon, title with subtitle, and a switch or a chevron.
import type { IconName } from '../config/app_icons';
import { AppIcon } from './app_icon';
import { AppSwitch } from './app_switch';
import { useRipple } from './ripple';
import { Spinner } from './spinner';
import '../styles/settings.css';

export interface SettingsSwitch {
  value: boolean;
  onChange: (next: boolean) => void;
}

export function SettingsRow({
  title,
  subtitle,
  icon,
  toggle,
  action,
  danger = false,
  working = false,
}: {
  title: string;
  subtitle?: string;
  icon?: IconName;
  toggle?: SettingsSwitch;
  action?: (() => void) | null;
  danger?: boolean;
  /** The row's action is under way: a spinner where the chevron was. */
  working?: boolean;
}) {
  const ripple = useRipple();
  const content = (
    <>
      {icon ? <AppIcon name={icon} size={20} color={danger ? 'var(--c-error)' : 'var(--c-primary)'} /> : null}
      <span className="kit-row-text">
        <span className={`kit-row-title${danger ? ' kit-row-danger' : ''}`}>{title}</span>
        {subtitle ? <span className="kit-row-subtitle">{subtitle}</span> : null}
      </span>
      {working ? (
        <Spinner size={14} label={title} />
      ) : toggle ? (
        <AppSwitch value={toggle.value} onChange={toggle.onChange} label={title} />
      ) : action && !danger ? (
        <AppIcon name="chev" size={14} color="var(--c-on-surface-variant)" />
      ) : null}
    </>
  );
  // A row with a switch is not a button itself: the switch is its control.
  if (toggle || !action) {
    return (
      <div className="kit-row" onClick={action ?? undefined}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="kit-row kit-row-button" onPointerDown={ripple.start} onClick={action}>
      {ripple.waves}
      {content}
    </button>
  );
}
