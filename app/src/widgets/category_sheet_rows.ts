// The rows of the category picker, worked out apart from drawing them.
import { itemCategories, type CategoryGlyph } from '../config/categories';
import { categoryIcon, categoryLabel } from '../utils/category_icons';

export const NO_CATEGORY_LABEL = 'Без рубрики';

export interface CategorySheetRow {
  /** What picking the row returns: the category's name, or the empty text for no category. */
  value: string;
  label: string;
  /** Absent for the "no category" row, which draws the app's close icon instead. */
  glyph: CategoryGlyph | null;
  selected: boolean;
}

export function categorySheetRows(
  current: string | null | undefined,
  allowNone: boolean,
  choices: readonly string[] = itemCategories,
): CategorySheetRow[] {
  const rows: CategorySheetRow[] = [];
  // The picker hands back the empty text for "no category", so fed back it means the same.
  const none = current === null || current === undefined || current === '';
  if (allowNone) rows.push({ value: '', label: NO_CATEGORY_LABEL, glyph: null, selected: none });
  // Marking compares exactly: "Авто" is not the list's "авто".
  for (const name of choices)
    rows.push({
      value: name,
      label: categoryLabel(name),
      glyph: categoryIcon(name),
      selected: name === current,
    });
  return rows;
}
