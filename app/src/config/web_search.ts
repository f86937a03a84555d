// The web search page of a card's or a guest thing's title; its host is a build setting.
const defaultHost = 'https://yandex.ru';

export function webSearchHost(setting: unknown = import.meta.env.VITE_TOVIK_WEB_SEARCH_HOST): string {
  return typeof setting === 'string' && setting.trim() !== ''
    ? setting.trim().replace(/\/+$/, '')
    : defaultHost;
}

/** The search page for a text: path "/search/", the text percent-encoded under "text". */
export function webSearchUrl(text: string, host: string = webSearchHost()): string {
  return `${host}/search/?text=${encodeURIComponent(text)}`;
}
