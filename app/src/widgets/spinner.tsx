// A small round progress spinner.
import '../styles/controls.css';

/**
 * Without a label the spinner is hidden from assistive technology, so nearby text has to say what
 * is loading.
 */
export function Spinner({ size = 18, label }: { size?: number; label?: string }) {
  return (
    <span
      className="kit-spinner"
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size }}
    />
  );
}
