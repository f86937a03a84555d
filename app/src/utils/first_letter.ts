// The letter of a letter avatar: the first whole character (a grapheme, so a surrogate pair or
// an accented letter stays whole), upper-cased; null for an absent or blank name.
const graphemes = new Intl.Segmenter('ru', { granularity: 'grapheme' });

export function firstLetter(name: string | null | undefined): string | null {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return null;
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? trimmed;
  return first.toLocaleUpperCase('ru');
}
