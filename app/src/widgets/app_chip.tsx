// A pill-shaped choice.
import '../styles/controls.css';

export function AppChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  /**
   * When this is null or left out the chip is disabled, but it still shows whether it is selected.
   */
  onTap?: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={`kit-chip${selected ? ' kit-chip-selected' : ''}`}
      aria-pressed={selected}
      disabled={!onTap}
      onClick={() => onTap?.()}
    >
      {label}
    </button>
  );
}
