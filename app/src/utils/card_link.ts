// A card's link: whether it reads as an address, the https:// a link typed without one lacks,
// and opening it outside with the sentence of what went wrong, the same on every screen.
import type { LauncherCapability } from '../platform/launcher';
import { errorText } from './error_text';
import { parseUrl } from './parse_url';

export const cardLinkTexts = {
  failed: 'Не получилось открыть ссылку: ',
  unreadable: 'ссылка не читается',
  refused: 'система отказалась открывать',
} as const;

// Labels of letters, digits and inner hyphens; the last one letters (or its punycode form),
// then an optional port and anything after a path, query or fragment sign.
const hostAndPath =
  /^(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+(?:\p{L}{2,}|xn--[a-z0-9-]+)(?::\d{1,5})?(?:[/?#]\S*)?$/iu;

/** A link typed without its scheme ("ozon.ru/…") made whole with https://; null for any other text. */
export function withHttps(text: string): string | null {
  const trimmed = text.trim();
  return hostAndPath.test(trimmed) ? `https://${trimmed}` : null;
}

/** The address a card's link opens, or null when the text does not read as one. */
export function cardLinkAddress(text: string): string | null {
  const trimmed = text.trim();
  // "ozon.ru:8080/x" would parse with "ozon.ru:" as its scheme.
  if (withHttps(trimmed) !== null) return null;
  return parseUrl(trimmed)?.href ?? null;
}

/** Opens the link outside the app; the whole sentence of the failure, or null when it opened. */
export async function openCardLink(
  launcher: Pick<LauncherCapability, 'open'>,
  link: string,
): Promise<string | null> {
  const address = cardLinkAddress(link);
  if (address === null) return cardLinkTexts.failed + cardLinkTexts.unreadable;
  try {
    return (await launcher.open(address)) ? null : cardLinkTexts.failed + cardLinkTexts.refused;
  } catch (error) {
    return cardLinkTexts.failed + errorText(error);
  }
}
