// The floating message line at the bottom, used by screens to report failures. One is
// shown at a time; a newer message replaces the one on screen.
import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { Navigator } from '../navigation/navigator';
import type { Route } from '../navigation/route';
import '../styles/dialogs.css';

export const snackBarDurationMs = 4000;

/** A button on the message, such as "Разрешить фон". */
export interface SnackAction {
  label: string;
  run(): void;
}

interface Shown {
  key: number;
  text: string;
  action: SnackAction | null;
}

interface Waiting {
  text: string;
  durationMs: number;
  action: SnackAction | null;
}

export class SnackBars {
  current: Shown | null = null;
  /** Room each page keeps below messages for its bottom bar, in app units. */
  private lifts = new Map<Route<unknown>, number>();
  /** Height of the message on screen (0 when none), in app units: floating buttons rise by it. */
  height = 0;
  private nextKey = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Messages that follow the one on screen rather than replace it. */
  private waiting: Waiting[] = [];

  /** `topPage` is the page now in front (a dialog or sheet over it keeps its bottom bar in view). */
  constructor(private readonly topPage: () => Route<unknown> | null = () => null) {
    makeObservable<SnackBars, 'lifts'>(this, {
      current: observableRef,
      lifts: observableShallow,
      lift: computed,
      height: observable,
      show: action,
      hide: action,
      withdraw: action,
      setLift: action,
      dropLift: action,
      setHeight: action,
    });
  }

  /** Extra room below the message: the bottom bar of the page in front, none for a page without one. */
  get lift(): number {
    const page = this.topPage();
    return page === null ? 0 : (this.lifts.get(page) ?? 0);
  }

  show(text: string, durationMs = snackBarDurationMs, action: SnackAction | null = null): void {
    if (this.timer) clearTimeout(this.timer);
    this.waiting = [];
    this.put({ text, durationMs, action });
  }

  /** Shows the message once the one on screen has gone (at once when none is shown). */
  follow(text: string, durationMs = snackBarDurationMs, action: SnackAction | null = null): void {
    if (this.current === null) this.put({ text, durationMs, action });
    else this.waiting.push({ text, durationMs, action });
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    const next = this.waiting.shift();
    if (next) this.put(next);
  }

  /** Takes this text off the screen and out of the queue, as a message that no longer holds; others stay. */
  withdraw(text: string): void {
    this.waiting = this.waiting.filter((message) => message.text !== text);
    if (this.current?.text === text) this.hide();
  }

  private put(message: Waiting): void {
    const shown = { key: this.nextKey++, text: message.text, action: message.action };
    this.current = shown;
    this.timer = setTimeout(() => {
      if (this.current === shown) this.hide();
    }, message.durationMs);
  }

  setLift(page: Route<unknown>, units: number): void {
    this.lifts.set(page, units);
  }

  dropLift(page: Route<unknown>): void {
    this.lifts.delete(page);
  }

  setHeight(units: number): void {
    this.height = units;
  }

  /** How far a floating button at the bottom must rise to stay clear of the message. */
  get clearance(): number {
    return this.height > 0 ? this.height + snackGap : 0;
  }
}

/** Room between a message and a floating button above it. */
const snackGap = 6;

function SnackLine({ bars, shown }: { bars: SnackBars; shown: Shown }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // offsetHeight is in the app's own units, before the frame's zoom.
    const measure = () => bars.setHeight(el.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
      bars.setHeight(0);
    };
  }, [bars]);
  return (
    <div ref={ref} className="kit-snack" onClick={() => bars.hide()}>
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
  );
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
      {shown ? <SnackLine key={shown.key} bars={bars} shown={shown} /> : null}
    </div>
  );
});

const perNavigator = new WeakMap<Navigator, SnackBars>();

/** The snack bars of a navigator, put into its top layer on first use. */
export function snackBars(navigator: Navigator): SnackBars {
  let bars = perNavigator.get(navigator);
  if (!bars) {
    const created = new SnackBars(
      () => navigator.routes.findLast((r) => r.kind === 'page') ?? navigator.rootRoute,
    );
    navigator.overlay.insert(() => <SnackBarView bars={created} />);
    perNavigator.set(navigator, created);
    bars = created;
  }
  return bars;
}

export function showSnackBar(navigator: Navigator, text: string, durationMs?: number): void {
  snackBars(navigator).show(text, durationMs);
}

export function withdrawSnackBar(navigator: Navigator, text: string): void {
  snackBars(navigator).withdraw(text);
}

/** A message with a button, shown after the one on screen. */
export function followSnackBar(
  navigator: Navigator,
  text: string,
  durationMs: number,
  action: SnackAction,
): void {
  snackBars(navigator).follow(text, durationMs, action);
}

/**
 * Keeps messages above an element at the page's bottom (its controls) while the page is the
 * one in front; a page opened over it keeps its own room.
 */
export function useSnackBarsAbove<T>(
  navigator: Navigator,
  bottom: RefObject<HTMLElement | null>,
  route: Route<T>,
): void {
  const page = route as Route<unknown>;
  useLayoutEffect(() => {
    const el = bottom.current;
    if (!el) return;
    const bars = snackBars(navigator);
    const measure = () => bars.setLift(page, el.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
      bars.dropLift(page);
    };
  }, [navigator, bottom, page]);
}
