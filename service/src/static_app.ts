// Serves the built app: files as they are, and index.html for the app's own addresses. A file the
// build compressed beforehand (name.br, name.gz beside it) goes out in that form when the client
// takes it, so nothing is compressed per request.
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, sep } from 'node:path';
import type { Hono } from 'hono';
import type { Coding } from './http/content_coding';
import { chooseCoding } from './http/content_coding';
import { log } from './logging/logger';

const suffixes: Record<Coding, string> = { br: '.br', gzip: '.gz' };

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The codings the build left beside the file. */
async function variantsOf(file: string): Promise<Coding[]> {
  const codings = Object.keys(suffixes) as Coding[];
  const present = await Promise.all(codings.map((coding) => isFile(file + suffixes[coding])));
  return codings.filter((_, i) => present[i]);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
};

async function fileIn(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Resolve inside the app directory only; '..' can never leave it.
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const info = await stat(candidate);
    return info.isFile() ? candidate : null;
  } catch {
    return null;
  }
}

export function serveApp(app: Hono, root: string): void {
  if (!existsSync(join(root, 'index.html'))) {
    log.warn(`Собранного приложения нет в ${root}: отдаю только API`);
    return;
  }
  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    if (path.startsWith('/v1/')) return c.notFound();
    const file = (await fileIn(root, path)) ?? (extname(path) === '' ? join(root, 'index.html') : null);
    if (!file) return c.notFound();
    const variants = await variantsOf(file);
    const coding = chooseCoding(c.req.header('accept-encoding'), variants);
    const body = await readFile(coding ? file + suffixes[coding] : file);
    const headers: Record<string, string> = {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
    };
    if (variants.length > 0) headers.vary = 'Accept-Encoding';
    if (coding) headers['content-encoding'] = coding;
    // Hashed assets never change; the shell and the service worker must always be fresh.
    headers['cache-control'] = relative(root, file).startsWith(`assets${sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    return c.body(body, 200, headers);
  });
}
