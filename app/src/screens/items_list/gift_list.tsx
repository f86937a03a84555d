// The gift list: one row per wished thing, drawn only near the screen like the grid.
import { observer } from 'mobx-react-lite';
import type { Item } from '../../models/item';
import type { ThumbLoader } from '../../widgets/object_url';
import type { _ItemsListScreenState } from './items_list_screen_state';
import { GiftRow, giftRowHeight } from './gift_row';
import { VirtualRows } from './virtual_rows';

/**
 * The reads of promises and selection happen inside this observer and not in GiftList, so when
 * either changes MobX redraws the rows that read it, without the whole list being drawn again.
 */
const ListedGift = observer(function ListedGift({
  item,
  state,
  thumbs,
}: {
  item: Item;
  state: _ItemsListScreenState;
  thumbs: ThumbLoader;
}) {
  // A thing without a uuid can't be looked up among the promises, so it counts as not promised. A
  // promise whose name is unknown still has promised true with a null promiser, which giftRowLine
  // words without a name.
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

export function GiftList({
  items,
  state,
  thumbs,
}: {
  items: Item[];
  state: _ItemsListScreenState;
  thumbs: ThumbLoader;
}) {
  return (
    <VirtualRows
      count={items.length}
      rowHeight={giftRowHeight}
      gap={6}
      overscan={6}
      testId="home-gift-list"
      rowClassName="home-list-row"
      asList
      onRefresh={() => state._refresh()}
      renderRow={(i) => <ListedGift item={items[i]!} state={state} thumbs={thumbs} />}
    />
  );
}
