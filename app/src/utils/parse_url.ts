// Reading an address without URL.parse, which Chrome has only since version 126 (newer
// than the browsers the app supports).

/** The parsed address, or null when the text is not one. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
