// The category picker: a bottom sheet of the categories with the current one marked. Gives
// the picked name, the empty text for "Без рубрики", or undefined when dismissed.
import { itemCategories } from '../config/categories';
import type { Navigator } from '../navigation/navigator';
import type { Route } from '../navigation/route';
import { AppIcon } from './app_icon';
import { Block } from './block';
import { BottomSheet } from './bottom_sheet';
import { CategoryIcon } from './category_icon';
import { categorySheetRows, type CategorySheetRow } from './category_sheet_rows';
import { useRipple } from './ripple';
import { SheetHeader } from './sheet_header';
import '../styles/dialogs.css';

const primary = 'var(--c-primary)';
const muted = 'var(--c-on-surface-variant)';

function CategoryRow({ row, onTap }: { row: CategorySheetRow; onTap: () => void }) {
  const ripple = useRipple();
  return (
    <button
      type="button"
      className="kit-action-row"
      aria-current={row.selected ? 'true' : undefined}
      onPointerDown={ripple.start}
      onClick={onTap}
    >
      {ripple.waves}
      {row.glyph === null ? (
        <AppIcon name="close" size={16} color={muted} />
      ) : (
        <CategoryIcon glyph={row.glyph} size={16} color={primary} />
      )}
      <span
        className="kit-action-label"
        style={row.selected ? { fontWeight: 700, color: primary } : undefined}
      >
        {row.label}
      </span>
      {row.selected ? <AppIcon name="check" size={14} color={primary} /> : null}
    </button>
  );
}

function CategorySheet({ route, rows }: { route: Route<string>; rows: CategorySheetRow[] }) {
  return (
    <BottomSheet>
      <SheetHeader title="Рубрика" />
      <Block className="kit-action-block">
        <div className="kit-action-list">
          {rows.map((row, i) => (
            <CategoryRow key={i} row={row} onTap={() => route.pop(row.value)} />
          ))}
        </div>
      </Block>
    </BottomSheet>
  );
}

/**
 * `choices` are the names offered, in order; callers that must also offer a recognised name
 * outside the list append it at the end.
 */
export function pickCategory(
  navigator: Navigator,
  current: string | null | undefined,
  allowNone = false,
  choices: readonly string[] = itemCategories,
): Promise<string | undefined> {
  const rows = categorySheetRows(current, allowNone, choices);
  return navigator.push<string>({
    kind: 'sheet',
    render: (route) => <CategorySheet route={route} rows={rows} />,
  });
}
