// The grid of cards: two columns of tiles, only the rows near the screen are drawn, so two
// thousand cards scroll as smoothly as twenty.
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { Item } from '../../models/item';
import { ItemTile } from '../../widgets/item_tile';
import type { ThumbLoader } from '../../widgets/object_url';
import type { _ItemsListScreenState } from '../items_list_screen_state';
import { usePullToRefresh } from './pull_to_refresh';

export const cellHeight = 168;
export const gridGap = 6;

const GridCell = observer(function GridCell({
  item,
  state,
  thumbs,
}: {
  item: Item;
  state: _ItemsListScreenState;
  thumbs: ThumbLoader;
}) {
  const selecting = state._selecting;
  const link = item.link;
  return (
    <ItemTile
      item={item}
      promised={item.uuid !== null && state.promises.has(item.uuid)}
      selected={item.id !== null && state.selection.has(item.id)}
      onTap={() => state._tapItem(item)}
      onLongPress={() => state._longPressItem(item)}
      onOpenLink={link && !selecting ? () => void state._openLink(link) : null}
      thumbs={thumbs}
    />
  );
});

export function ItemGrid({ items, state, thumbs }: { items: Item[]; state: _ItemsListScreenState; thumbs: ThumbLoader }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(items.length / 2);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cellHeight,
    gap: gridGap,
    paddingStart: 4,
    paddingEnd: 88,
    overscan: 3,
  });
  const refresh = usePullToRefresh(scroller, () => state._refresh());
  return (
    <div ref={scroller} className="home-scroll" data-testid="home-grid" {...refresh.handlers}>
      {refresh.indicator}
      <div className="home-grid" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const left = items[row.index * 2]!;
          const right = items[row.index * 2 + 1];
          return (
            <div key={row.key} className="home-grid-row" style={{ transform: `translateY(${row.start}px)`, height: cellHeight }}>
              <GridCell item={left} state={state} thumbs={thumbs} />
              {right ? <GridCell item={right} state={state} thumbs={thumbs} /> : <span />}
            </div>
          );
        })}
      </div>
    </div>
  );
}
