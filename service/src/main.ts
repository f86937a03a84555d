import { serve } from '@hono/node-server';
import { createApp } from './app';
import { readConfig } from './config';
import { openDatabase } from './db/open_database';
import { limitServer, serverLimitsFor, serverOptionsFor } from './http/server_limits';
import { startPhotoCollector } from './photos/photo_collector';
import { PhotoStore } from './photos/photo_store';

let config: ReturnType<typeof readConfig>;
try {
  config = readConfig();
} catch (error) {
  console.error(`Сервис не запущен: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const db = openDatabase(config.dataDir);
const app = createApp(config, { db });
const limits = serverLimitsFor(config);
const serverOptions = serverOptionsFor(limits);
const server = serve({ fetch: app.fetch, hostname: config.host, port: config.port, serverOptions }, (info) => {
  console.log(`Товик? работает: http://${config.host}:${info.port}/`);
  console.log(
    config.smtpUrl
      ? 'Коды входа уходят по почте.'
      : 'Почта не настроена: коды входа печатаются здесь (режим разработки).',
  );
  console.log(
    config.vision ? `Распознавание по фото: ${config.vision.model}.` : 'Распознавание по фото не настроено.',
  );
});
limitServer(server, limits);
const stopCollector = startPhotoCollector({ db, photos: new PhotoStore(db, config.dataDir), now: Date.now });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () =>
    server.close(() => {
      stopCollector();
      db.close();
      process.exit(0);
    }),
  );
}
