// Text that can be stored as UTF-8 unchanged: SQLite would turn a lone surrogate into a
// replacement character, so a card sent again would look changed.

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** True when every surrogate of `text` is half of a pair. */
export function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isHigh(code)) {
      if (!isLow(text.charCodeAt(i + 1))) return false;
      i += 1;
    } else if (isLow(code)) return false;
  }
  return true;
}

/** At most `max` UTF-16 code units of `text`, never ending inside a surrogate pair. */
export function clampText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && isHigh(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}
