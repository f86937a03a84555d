// Pull down at the top of a list to refresh it: the indicator follows the finger and spins
// until the refresh has finished.
import { useRef, useState, type RefObject, type TouchEvent } from 'react';

/** How far the indicator must travel (half the finger's way) to start a refresh. */
const triggerPull = 40;
const maxPullPx = 72;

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

  const handlers = {
    onTouchStart(e: TouchEvent<HTMLElement>) {
      const el = scroller.current;
      startY.current = !refreshing && el && el.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove(e: TouchEvent<HTMLElement>) {
      const from = startY.current;
      const y = e.touches[0]?.clientY;
      if (from === null || y === undefined) return;
      // A damped pull, so the indicator lags the finger the way a spring would.
      setPulled(Math.max(0, Math.min(maxPullPx, (y - from) * 0.5)));
    },
    onTouchEnd() {
      const reached = pulled.current >= triggerPull;
      startY.current = null;
      setPulled(0);
      if (!reached || refreshing) return;
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    },
    onTouchCancel() {
      startY.current = null;
      setPulled(0);
    },
  };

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
  return { handlers, indicator, refreshing };
}
