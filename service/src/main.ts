import { serve } from '@hono/node-server';
import { appFor } from './app';
import { startBackground } from './background';
import { readConfig } from './config';
import { openStorage, storageReady } from './db/open_database';
import { buildServices } from './services';
import { limitServer, serverLimitsFor, serverOptionsFor } from './http/server_limits';
import { startPhotoCollector } from './photos/photo_collector';

let config: ReturnType<typeof readConfig>;
try {
  config = readConfig();
} catch (error) {
  console.error(`Сервис не запущен: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const db = openStorage(config);
try {
  await storageReady(db);
} catch (error) {
  console.error(
    `Сервис не запущен: база данных недоступна (${db.description}): ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
const services = buildServices(config, { db });
const app = appFor(services);
const background = startBackground(services);
const limits = serverLimitsFor(config);
const serverOptions = serverOptionsFor(limits);
const server = serve(
  { fetch: app.fetch, hostname: config.host, port: config.port, serverOptions },
  (info) => {
    console.log(`Товик? работает: http://${config.host}:${info.port}/`);
    console.log(`База данных: ${db.description}.`);
    console.log(
      config.smtpUrl
        ? 'Коды входа уходят по почте.'
        : 'Режим разработки, почта не настроена: входи с любым адресом - код придёт не письмом, а сам подставится в приложении и появится здесь.',
    );
    console.log(
      config.publicUrl
        ? `Ссылки на списки и картинки: ${config.publicUrl}/…`
        : 'TOVIK_PUBLIC_URL не задан: ссылки на списки строятся по адресу, на который пришёл запрос.',
    );
    console.log(
      config.vision
        ? `Распознавание по фото: ${config.vision.model}.`
        : 'Распознавание по фото не настроено.',
    );
    console.log(
      config.telegram.botToken
        ? `Вход через Telegram: бот @${config.telegram.botName}.`
        : 'Бот Telegram не настроен: вход подтверждается на странице сервиса (режим разработки).',
    );
  },
);
limitServer(server, limits);
const stopCollector = startPhotoCollector({ db, photos: services.photos, now: Date.now });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () =>
    server.close(() => {
      stopCollector();
      void background.stop().finally(() => {
        void db.close().finally(() => process.exit(0));
      });
    }),
  );
}
