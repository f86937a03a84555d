// The service base URL, fixed when the app is built. Without the build setting the app talks
// to the origin that served it, which is what the local service does when it serves the app.

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function resolveApiBaseUrl(setting: unknown, origin: string | undefined): string {
  if (typeof setting === 'string' && setting.trim() !== '') return withoutTrailingSlash(setting.trim());
  if (origin === undefined || origin === 'null')
    throw new Error('адрес сервиса не задан: нет VITE_TOVIK_API и нет адреса страницы');
  return withoutTrailingSlash(origin);
}

export function apiBaseUrl(): string {
  return resolveApiBaseUrl(import.meta.env.VITE_TOVIK_API, globalThis.location?.origin);
}
