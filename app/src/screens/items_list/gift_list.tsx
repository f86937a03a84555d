// The gift list: one row per wished thing, drawn only near the screen like the grid.
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { Item } from '../../models/item';
import type { ThumbLoader } from '../../widgets/object_url';
import type { _ItemsListScreenState } from '../items_list_screen_state';
import { GiftRow, giftRowHeight } from './gift_row';
import { usePullToRefresh } from './pull_to_refresh';

const ListedGift = observer(function ListedGift({
  item,
  state,
  thumbs,
}: {
  item: Item;
  state: _ItemsListScreenState;
  thumbs: ThumbLoader;
}) {
  const promised = item.uuid !== null && state.promises.has(item.uuid);
  return (
    <GiftRow
      item={item}
      promised={promised}
      promiser={item.uuid !== null ? (state.promises.get(item.uuid) ?? null) : null}
      selected={item.id !== null && state.selection.has(item.id)}
      onTap={() => state._tapItem(item)}
      onLongPress={() => state._longPressItem(item)}
      thumbs={thumbs}
    />
  );
});

export function GiftList({ items, state, thumbs }: { items: Item[]; state: _ItemsListScreenState; thumbs: ThumbLoader }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => giftRowHeight,
    gap: 6,
    paddingStart: 4,
    paddingEnd: 88,
    overscan: 6,
  });
  const refresh = usePullToRefresh(scroller, () => state._refresh());
  return (
    <div ref={scroller} className="home-scroll" data-testid="home-gift-list" {...refresh.handlers}>
      {refresh.indicator}
      <div className="home-grid" style={{ height: virtualizer.getTotalSize() }} role="list">
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            className="home-list-row"
            style={{ transform: `translateY(${row.start}px)`, height: giftRowHeight }}
          >
            <ListedGift item={items[row.index]!} state={state} thumbs={thumbs} />
          </div>
        ))}
      </div>
    </div>
  );
}
