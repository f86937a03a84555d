// The grid of cards: two columns of tiles, drawn a row at a time as they near the screen.
import { observer } from 'mobx-react-lite';
import type { Item } from '../../models/item';
import { ItemTile } from '../../widgets/item_tile';
import type { ThumbLoader } from '../../widgets/object_url';
import type { _ItemsListScreenState } from './items_list_screen_state';
import { VirtualRows } from './virtual_rows';

/**
 * One height serves all rows, because the virtual list is given a single row height rather than
 * measuring each tile.
 */
const cellHeight = 168;
const gridGap = 6;

/**
 * An observer of its own, so the selection and promise lookups are tracked per cell and not by the
 * whole grid.
 */
const GridCell = observer(function GridCell({
  item,
  state,
  thumbs,
}: {
  /**
   * Its id and uuid may be null; such a card is drawn neither as selected nor as promised.
   */
  item: Item;
  state: _ItemsListScreenState;
  thumbs: ThumbLoader;
}) {
  // During a selection the link and the gift mark get no handler, so a touch meant to pick a card
  // cannot open a shop or drop a wish.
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
      onGiftMark={selecting ? null : () => void state._unwish(item)}
      thumbs={thumbs}
    />
  );
});

export function ItemGrid({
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
      count={Math.ceil(items.length / 2)}
      rowHeight={cellHeight}
      gap={gridGap}
      overscan={3}
      testId="home-grid"
      rowClassName="home-grid-row"
      onRefresh={() => state._refresh()}
      renderRow={(row) => {
        // Five cards make three rows: row 2 takes items[4] on the left and finds nothing at
        // items[5], so an empty span holds the right column.
        const right = items[row * 2 + 1];
        return (
          <>
            <GridCell item={items[row * 2]!} state={state} thumbs={thumbs} />
            {right ? <GridCell item={right} state={state} thumbs={thumbs} /> : <span />}
          </>
        );
      }}
    />
  );
}
