// SQLite's wasm build carries a second worker for its "opfs" file system, which starts only
// in a cross-origin isolated page. The card database uses "opfs-sahpool" and the app is never
// isolated, so the worker would be built, precached and downloaded for nothing. Its address is
// written so the bundler no longer sees an asset: were the page ever isolated, the worker would
// fail to load and SQLite goes on without that file system, as it does today.
import type { Plugin } from 'vite';

const proxyUrl = 'new URL("sqlite3-opfs-async-proxy.js", import.meta.url)';

export function withoutOpfsProxy(): Plugin {
  return {
    name: 'tovik-without-opfs-proxy',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('@sqlite.org/sqlite-wasm/') || !code.includes(proxyUrl)) return null;
      return {
        code: code.replace(proxyUrl, 'new URL("sqlite3-opfs-async-proxy.js", self.location.href)'),
        map: null,
      };
    },
  };
}
