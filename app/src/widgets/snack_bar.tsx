// The floating message line at the bottom, used by screens to report failures. One is
// shown at a time; a newer message replaces the one on screen.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { Navigator } from '../navigation/navigator';
import '../styles/dialogs.css';

export const snackBarDurationMs = 4000;

/** A button on the message, such as "Вернуть"; tapping it hides the message. */
export interface SnackAction {
  label: string;
  run: () => void;
}

interface Shown {
  key: number;
  text: string;
  action: SnackAction | null;
}

export class SnackBars {
  current: Shown | null = null;
  /** Extra room to keep below the message (a screen's bottom bar), in app units. */
  lift = 0;
  private nextKey = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, {
      current: observableRef,
      lift: observable,
      show: action,
      hide: action,
      setLift: action,
    });
  }

  show(text: string, durationMs = snackBarDurationMs, action: SnackAction | null = null): void {
    if (this.timer) clearTimeout(this.timer);
    const shown = { key: this.nextKey++, text, action };
    this.current = shown;
    this.timer = setTimeout(() => {
      if (this.current === shown) this.hide();
    }, durationMs);
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
  }

  setLift(units: number): void {
    this.lift = units;
  }
}

const SnackBarView = observer(function SnackBarView({ bars }: { bars: SnackBars }) {
  const shown = bars.current;
  return (
    <div
      className="kit-snack-area"
      style={{ ['--snack-lift' as string]: `${bars.lift}px` }}
      role="status"
      aria-live="polite"
    >
      {shown ? (
        <div key={shown.key} className="kit-snack" onClick={() => bars.hide()}>
          <span className="kit-snack-text">{shown.text}</span>
          {shown.action ? (
            <button
              type="button"
              className="kit-snack-action"
              onClick={(e) => {
                e.stopPropagation();
                bars.hide();
                shown.action?.run();
              }}
            >
              {shown.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});

const perNavigator = new WeakMap<Navigator, SnackBars>();

/** The snack bars of a navigator, put into its top layer on first use. */
export function snackBars(navigator: Navigator): SnackBars {
  let bars = perNavigator.get(navigator);
  if (!bars) {
    const created = new SnackBars();
    navigator.overlay.insert(() => <SnackBarView bars={created} />);
    perNavigator.set(navigator, created);
    bars = created;
  }
  return bars;
}

export function showSnackBar(navigator: Navigator, text: string, durationMs?: number): void {
  snackBars(navigator).show(text, durationMs);
}
