// A share target receives a title, a text and an address apart, while a phone's share hands
// over one text. The app looks for the first link in that text and keeps the rest as a title,
// so the parts are joined in that order, each kept once.

export interface SharedParts {
  title: string | null;
  text: string | null;
  url: string | null;
}

/** The one text of a share: its non-empty parts in order, each part that another one contains left out; null when none. */
export function sharedText({ title, text, url }: SharedParts): string | null {
  let kept: string[] = [];
  for (const part of [title, text, url]) {
    const p = part?.trim() ?? '';
    if (p === '' || kept.some((k) => k.includes(p))) continue;
    kept = [...kept.filter((k) => !p.includes(k)), p];
  }
  return kept.length === 0 ? null : kept.join(' ');
}
