// Pull down at the top of a list to refresh it: the indicator follows the finger and spins
// until the refresh has finished.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** How far the indicator must travel (half the finger's way) to start a refresh. */
const triggerPull = 40;
const maxPullPx = 72;

interface TouchHandlers {
  start(e: TouchEvent): void;
  move(e: TouchEvent): void;
  end(): void;
  cancel(): void;
}

/**
 * Passive touch listeners on the scroller itself, which may appear only once its list has
 * loaded: the pull never holds the list back, so the browser scrolls without waiting for the
 * page's script. The handlers are read at each touch, so they see the latest state.
 */
function usePassiveTouch(scroller: RefObject<HTMLElement | null>, handlers: TouchHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  const attached = useRef<{ el: HTMLElement; detach: () => void } | null>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === (attached.current?.el ?? null)) return;
    attached.current?.detach();
    attached.current = null;
    if (!el) return;
    const listeners: [keyof HTMLElementEventMap, (e: TouchEvent) => void][] = [
      ['touchstart', (e) => latest.current.start(e)],
      ['touchmove', (e) => latest.current.move(e)],
      ['touchend', () => latest.current.end()],
      ['touchcancel', () => latest.current.cancel()],
    ];
    listeners.forEach(([type, listener]) =>
      el.addEventListener(type, listener as EventListener, { passive: true }),
    );
    attached.current = {
      el,
      detach: () =>
        listeners.forEach(([type, listener]) => el.removeEventListener(type, listener as EventListener)),
    };
  });
  useLayoutEffect(() => () => attached.current?.detach(), []);
}

export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => Promise<void>) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  // The last move may not have been drawn yet when the finger lifts, so the release reads
  // the distance from here rather than from the rendered state.
  const pulled = useRef(0);
  const setPulled = (value: number): void => {
    pulled.current = value;
    setPull(value);
  };

  usePassiveTouch(scroller, {
    start(e) {
      const el = scroller.current;
      startY.current = !refreshing && el && el.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    },
    move(e) {
      const from = startY.current;
      const y = e.touches[0]?.clientY;
      if (from === null || y === undefined) return;
      // A damped pull, so the indicator lags the finger the way a spring would.
      setPulled(Math.max(0, Math.min(maxPullPx, (y - from) * 0.5)));
    },
    end() {
      const reached = pulled.current >= triggerPull;
      startY.current = null;
      setPulled(0);
      if (!reached || refreshing) return;
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    },
    cancel() {
      startY.current = null;
      setPulled(0);
    },
  });

  const shown = refreshing || pull > 4;
  const indicator = shown ? (
    <div
      className="home-refresh"
      role="progressbar"
      aria-label="Обновление"
      style={{ transform: `translateY(${refreshing ? 24 : pull * 0.6}px) rotate(${pull * 5}deg)` }}
    >
      <span className={`home-refresh-ring${refreshing ? ' home-refresh-spin' : ''}`} />
    </div>
  ) : null;
  return { indicator, refreshing };
}
