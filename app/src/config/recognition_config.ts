// Settings of the outside product database, fixed when the app is built. The host is a build
// setting so tests and staging can point it at a stand-in; a scheme is allowed only to reach a
// loopback stand-in over plain HTTP.

export const OPEN_FOOD_FACTS_DEFAULT_HOST = 'world.openfoodfacts.org';

/** What the app calls itself towards Open Food Facts, which asks every client to name itself. */
export const OPEN_FOOD_FACTS_USER_AGENT = 'Tovik/0.1 (Android; PWA)';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function resolveOpenFoodFactsBaseUrl(setting: unknown): string {
  const text = typeof setting === 'string' ? setting.trim().replace(/\/+$/, '') : '';
  if (text === '') return `https://${OPEN_FOOD_FACTS_DEFAULT_HOST}`;
  if (!text.includes('://')) return `https://${text}`;
  const url = new URL(text);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname))) return text;
  throw new Error(`адрес Open Food Facts должен быть https: ${text}`);
}

export function openFoodFactsBaseUrl(): string {
  return resolveOpenFoodFactsBaseUrl(import.meta.env.VITE_TOVIK_OFF_HOST);
}
