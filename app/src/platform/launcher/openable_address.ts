// Which addresses may leave the app. The check runs on the parsed form, and the parsed form
// is what gets opened, so tabs, newlines or odd case in a scheme cannot slip past it.

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tg:']);

/** The address to hand to the platform, or null when it must not be opened. */
export function openableAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) return null;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname === '') return null;
  return parsed.href;
}
