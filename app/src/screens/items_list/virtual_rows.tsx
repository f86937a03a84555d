// The scrolling body of the home lists: only the rows near the screen are drawn, so two
// thousand cards scroll as smoothly as twenty, and a pull down at the top refreshes.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { usePullToRefresh } from './pull_to_refresh';
import { rowStart, totalHeight, visibleRows, type RowLayout } from './row_window';

export interface VirtualRowsProps {
  count: number;
  rowHeight: number;
  gap: number;
  overscan: number;
  testId: string;
  rowClassName: string;
  /** Marks the rows as a list and each row as its item. */
  asList?: boolean;
  onRefresh: () => Promise<void>;
  renderRow: (index: number) => ReactNode;
}

interface Viewport {
  scrollTop: number;
  height: number;
}

/**
 * The rows to draw, from the scroller's offset and height: measured before the first paint and
 * followed after it, drawing again only when a row comes into or leaves the window.
 */
function useVisibleRows(scroller: RefObject<HTMLDivElement | null>, layout: RowLayout) {
  const latest = useRef(layout);
  latest.current = layout;
  // The window's height is the first guess, so the measure before the first paint rarely changes the rows.
  const [viewport, setViewport] = useState<Viewport>(() => ({
    scrollTop: 0,
    height: globalThis.innerHeight ?? 0,
  }));
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    // Compared without the end of the list, so rows added later still match the offset kept here.
    const band = (v: Viewport) =>
      visibleRows({ ...latest.current, count: Number.MAX_SAFE_INTEGER }, v.scrollTop, v.height);
    const measure = () =>
      setViewport((was) => {
        const now = { scrollTop: el.scrollTop, height: el.clientHeight };
        const [a, b] = [band(was), band(now)];
        return a?.first === b?.first && a?.last === b?.last ? was : now;
      });
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const resized = new ResizeObserver(measure);
    resized.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      resized.disconnect();
    };
  }, [scroller]);
  return visibleRows(layout, viewport.scrollTop, viewport.height);
}

export function VirtualRows({
  count,
  rowHeight,
  gap,
  overscan,
  testId,
  rowClassName,
  asList = false,
  onRefresh,
  renderRow,
}: VirtualRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Room for the floating shoot button under the last row.
  const layout: RowLayout = { count, rowHeight, gap, paddingStart: 4, paddingEnd: 88, overscan };
  const range = useVisibleRows(scroller, layout);
  const rows: ReactNode[] = [];
  for (let index = range?.first ?? 0; range !== null && index <= range.last; index++)
    rows.push(
      <div
        key={index}
        role={asList ? 'listitem' : undefined}
        className={rowClassName}
        style={{ transform: `translateY(${rowStart(layout, index)}px)`, height: rowHeight }}
      >
        {renderRow(index)}
      </div>,
    );
  const refresh = usePullToRefresh(scroller, onRefresh);
  return (
    <div ref={scroller} className="home-scroll" data-testid={testId}>
      {refresh.indicator}
      <div className="home-grid" style={{ height: totalHeight(layout) }} role={asList ? 'list' : undefined}>
        {rows}
      </div>
    </div>
  );
}
