// A square icon button of the app bar, labelled for touch and screen readers alike.
import type { IconName } from '../../config/app_icons';
import { AppIcon } from '../../widgets/app_icon';

export function IconButton({
  icon,
  label,
  onTap,
  size = 20,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  size?: number;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="home-icon-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onTap}
    >
      <AppIcon name={icon} size={size} color="var(--c-on-surface)" />
    </button>
  );
}
