// How a category is shown: its icon and its label. Recognition may bring names outside the
// fixed list; they keep the generic icon.
import { categoryGlyphs, fallbackCategory, type CategoryGlyph } from '../config/categories';

const glyphs: ReadonlyMap<string, CategoryGlyph> = new Map(Object.entries(categoryGlyphs));

/** The icon of a category, found regardless of letter case; the generic one for an unknown name. */
export function categoryIcon(name: string | null | undefined): CategoryGlyph {
  return glyphs.get((name ?? '').toLocaleLowerCase('ru')) ?? categoryGlyphs[fallbackCategory];
}

/** The name with its first character in upper case ("дом и быт" → "Дом и быт"). */
export function categoryLabel(name: string): string {
  const first = name.codePointAt(0);
  if (first === undefined) return name;
  const head = String.fromCodePoint(first);
  return head.toLocaleUpperCase('ru') + name.slice(head.length);
}
