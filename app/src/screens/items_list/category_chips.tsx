// The category chips above the grid, and the "Все рубрики" menu at the row's end.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator } from '../../navigation/navigator_context';
import type { Route } from '../../navigation/route';
import { AppChip } from '../../widgets/app_chip';
import { AppIcon } from '../../widgets/app_icon';
import { allCategoriesValue, type _ItemsListScreenState } from './items_list_screen_state';
import { categoryLabel } from '../../utils/category_icons';
import { chipLabel } from './category_counts';
import { homeTexts as t } from './home_texts';

/**
 * One menu row; value is what the menu's route returns when the row is tapped, label is only
 * shown.
 */
interface MenuEntry {
  value: string;
  label: string;
  ticked: boolean;
}

/**
 * Changes no state itself: a tap pops the route with the row's value, and whoever opened the menu
 * acts on it.
 */
function CategoryMenu({
  route,
  entries,
  top,
  right,
}: {
  route: Route<string>;
  entries: MenuEntry[];
  top: number;
  right: number;
}) {
  return (
    <div className="home-menu" role="menu" aria-label={t.allCategories} style={{ top, right }}>
      {entries.map((entry) => (
        <button
          key={entry.value}
          type="button"
          role="menuitemradio"
          aria-checked={entry.ticked}
          className="home-menu-row"
          onClick={() => route.pop(entry.value)}
        >
          <span className="home-menu-label">{entry.label}</span>
          <span className="home-menu-tick">
            {entry.ticked ? <AppIcon name="check" size={14} color="var(--c-primary)" /> : null}
          </span>
        </button>
      ))}
    </div>
  );
}

/** Where the menu opens: under the button, in the app's own (unscaled) units. */
function anchorBelow(button: HTMLElement): { top: number; right: number } {
  // Client rectangles include any CSS scaling of the app, while top and right are applied inside
  // the scaled layer, so the distances must be divided by the scale.
  const rect = button.getBoundingClientRect();
  // offsetWidth ignores transforms, so the ratio is the scale: a 40 px button drawn 50 px wide
  // gives 1.25. A width of 0 falls back to 1 to avoid dividing by zero.
  const scale = button.offsetWidth > 0 ? rect.width / button.offsetWidth : 1;
  // Offsets are taken from the nearest enclosing layer, or from the whole document when there is
  // none.
  const frame = (button.closest('.nav-layer') ?? document.documentElement).getBoundingClientRect();
  // With scale 1.25, a button bottom 125 px below the frame's top gives 125 / 1.25 + 2 = 102, the
  // 2 being a small gap. The right offset runs from the frame's right edge, so the menu lines up
  // with the button's right side.
  return { top: (rect.bottom - frame.top) / scale + 2, right: (frame.right - rect.right) / scale };
}

/**
 * Resolves with the tapped row's value, or undefined when the menu closes without a choice.
 */
function openMenu(
  navigator: Navigator,
  button: HTMLElement,
  entries: MenuEntry[],
): Promise<string | undefined> {
  // Measured once, before the push; the open menu does not follow the button if the layout shifts.
  const { top, right } = anchorBelow(button);
  return navigator.push<string>({
    kind: 'dialog',
    render: (route) => <CategoryMenu route={route} entries={entries} top={top} right={right} />,
  });
}

/**
 * A chip tap and a menu choice both end in the screen state, which alone holds the filter; this
 * component keeps no copy of it.
 */
export const CategoryChips = observer(function CategoryChips({ state }: { state: _ItemsListScreenState }) {
  const navigator = useNavigator();
  const menuButton = useRef<HTMLButtonElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // Read during render so that the observer tracks them and redraws the chips when cards or the
  // filter change.
  const counts = state.categoryCounts;
  const order = state.categoryOrder;
  const filter = state.categoryFilter;

  // A choice made in the menu may select a chip scrolled out of the row: bring it into view.
  useEffect(() => {
    // Runs after the new selection is in the DOM, which is why the chip can be found by its class.
    // With "nearest", a chip already fully visible causes no scrolling.
    row.current?.querySelector('.kit-chip-selected')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [filter]);

  const showMenu = async (): Promise<void> => {
    const button = menuButton.current;
    if (!button) return;
    // Built afresh on each opening and fixed while the menu is open. Values are strings, so the
    // null filter is represented by allCategoriesValue. A filter of 'books', say, ticks only that
    // row, and null ticks only the first.
    const entries: MenuEntry[] = [
      { value: allCategoriesValue, label: t.allChip, ticked: filter === null },
      ...order.map((c) => ({ value: c, label: categoryLabel(c), ticked: c === filter })),
    ];
    const chosen = await openMenu(navigator, button, entries);
    // The screen may have been disposed while the menu was open, so this is checked after the
    // await; undefined means that nothing was chosen and the filter stays.
    if (chosen !== undefined && !state.disposed) state._chooseMenuCategory(chosen);
  };

  return (
    <div className="home-chips">
      <div ref={row} className="home-chips-scroll" role="group" aria-label="Рубрики">
        <AppChip label={t.allChip} selected={filter === null} onTap={() => state._tapChip(null)} />
        {order.map((category) => (
          <AppChip
            key={category}
            label={chipLabel(category, counts.get(category) ?? 0)}
            selected={category === filter}
            onTap={() => state._tapChip(category)}
          />
        ))}
      </div>
      <button
        ref={menuButton}
        type="button"
        className="home-icon-button"
        aria-label={t.allCategories}
        title={t.allCategories}
        aria-haspopup="menu"
        onClick={() => void showMenu()}
      >
        <AppIcon name="moreh" size={18} />
      </button>
    </div>
  );
});
