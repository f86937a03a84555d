// The update check's two web resources: the offered build and the package file itself.
import { createReadStream, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { Hono } from 'hono';
import type { VersionSettings } from '../config';
import { sentences } from '../http/errors';

export function serveVersion(app: Hono, settings: VersionSettings): void {
  // No "url": the app then downloads from its base URL + "/tovik.apk".
  app.get('/version.json', (c) =>
    c.json({ build: settings.build, name: settings.name }, 200, { 'cache-control': 'no-cache' }),
  );

  app.on(['GET', 'HEAD'], '/tovik.apk', (c) => {
    let size: number;
    try {
      size = settings.apkFile ? statSync(settings.apkFile).size : -1;
    } catch {
      size = -1;
    }
    if (!settings.apkFile || size < 0) return c.json({ error: sentences.notFound }, 404);
    const headers = {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(size),
      'content-disposition': 'attachment; filename="tovik.apk"',
      'cache-control': 'no-cache',
    };
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    const stream = Readable.toWeb(createReadStream(settings.apkFile)) as ReadableStream<Uint8Array>;
    return c.body(stream, 200, headers);
  });
}
