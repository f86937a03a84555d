import { serve } from '@hono/node-server';
import { createApp } from './app';
import { readConfig } from './config';
import { openDatabase } from './db/open_database';

const config = readConfig();
const db = openDatabase(config.dataDir);
const app = createApp(config, { db });
const server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info) => {
  console.log(`Товик? работает: http://${config.host}:${info.port}/`);
  console.log(
    config.smtpUrl
      ? 'Коды входа уходят по почте.'
      : 'Режим разработки, почта не настроена: входи с любым адресом - код придёт не письмом, а сам подставится в приложении и появится здесь.',
  );
  console.log(
    config.vision ? `Распознавание по фото: ${config.vision.model}.` : 'Распознавание по фото не настроено.',
  );
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () =>
    server.close(() => {
      db.close();
      process.exit(0);
    }),
  );
}
