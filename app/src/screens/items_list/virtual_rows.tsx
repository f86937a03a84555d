// The scrolling body of the home lists: only the rows near the screen are drawn, so two
// thousand cards scroll as smoothly as twenty, and a pull down at the top refreshes.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { usePullToRefresh } from './pull_to_refresh';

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

export function VirtualRows({ count, rowHeight, gap, overscan, testId, rowClassName, asList = false, onRefresh, renderRow }: VirtualRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    gap,
    paddingStart: 4,
    // Room for the floating shoot button under the last row.
    paddingEnd: 88,
    overscan,
  });
  const refresh = usePullToRefresh(scroller, onRefresh);
  return (
    <div ref={scroller} className="home-scroll" data-testid={testId} {...refresh.handlers}>
      {refresh.indicator}
      <div className="home-grid" style={{ height: virtualizer.getTotalSize() }} role={asList ? 'list' : undefined}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role={asList ? 'listitem' : undefined}
            className={rowClassName}
            style={{ transform: `translateY(${row.start}px)`, height: rowHeight }}
          >
            {renderRow(row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
