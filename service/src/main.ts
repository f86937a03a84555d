/*
 * Starts the service process and stops it on a signal. Settings are checked first and the database
 * is awaited next; a failure in either logs one line and exits with 1 before the port is opened.
 * The services built from them are shared by the HTTP app, the background work and the photo
 * collector. SIGINT or SIGTERM passes the server and the closing steps to shutDown, whose outcome
 * sets the exit code.
 */
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { appFor } from './app';
import { log, readLogSettings } from './logging/logger';
import { startBackground } from './background';
import { readConfig } from './config';
import { openStorage, storageReady } from './db/open_database';
import { buildServices } from './services';
import { limitServer, serverLimitsFor, serverOptionsFor } from './http/server_limits';
import { startPhotoCollector } from './photos/photo_collector';
import { shutDown } from './process/graceful_shutdown';
import { postgresDescription, sqliteDescription, storageLine } from './process/storage_line';

let config: ReturnType<typeof readConfig>;
try {
  config = readConfig();
  // Called only for its error: the logger module swallowed a wrong setting and took the defaults,
  // so this second reading is what stops the start.
  readLogSettings(process.env);
} catch (error) {
  log.error(`Сервис не запущен: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const db = openStorage(config);
try {
  await storageReady(db);
} catch (error) {
  log.error(
    `Сервис не запущен: база данных недоступна (${db.description}): ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
const services = buildServices(config, { db });
const app = appFor(services);
const background = startBackground(services);
const limits = serverLimitsFor(config);
const serverOptions = serverOptionsFor(limits);
log.info(
  storageLine(
    config.databaseUrl ? postgresDescription(config.databaseUrl) : sqliteDescription(config.dataDir),
    services.blobs,
  ),
);
const server = serve(
  { fetch: app.fetch, hostname: config.host, port: config.port, serverOptions },
  (info) => {
    // Prints the port actually bound, which differs from the configured one when that is 0.
    log.info(`Товик? работает: http://${config.host}:${info.port}/`);
    log.info(
      config.smtpUrl
        ? 'Коды входа уходят по почте.'
        : 'Режим разработки, почта не настроена: входи с любым адресом - код придёт не письмом, а сам подставится в приложении и появится здесь.',
    );
    log.info(
      config.publicUrl
        ? `Ссылки на списки и картинки: ${config.publicUrl}/…`
        : 'TOVIK_PUBLIC_URL не задан: ссылки на списки строятся по адресу, на который пришёл запрос.',
    );
    log.info(
      config.vision
        ? `Распознавание по фото: ${config.vision.model}.`
        : 'Распознавание по фото не настроено.',
    );
    log.info(
      config.telegram.botToken
        ? `Вход через Telegram: бот @${config.telegram.botName}.`
        : config.devMode
          ? 'Бот Telegram не настроен: вход подтверждается на странице сервиса (режим разработки).'
          : 'Бот Telegram не настроен: вход через Telegram выключен.',
    );
    if (!config.call.url)
      log.info(
        config.devMode
          ? 'Звонки не настроены: код привязки телефона появится здесь и в приложении (режим разработки).'
          : 'Звонки не настроены: привязка телефона выключена.',
      );
  },
);
// Runs in the same turn as serve(), so its connection listener is in place before the first
// connection event can be delivered.
limitServer(server, limits);
const stopCollector = startPhotoCollector({ db, photos: services.photos, now: Date.now });

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal does not wait for the requests any longer.
    if (stopping) {
      // Cuts the connections still open and leaves the exit to the shutdown already under way.
      (server as Server).closeAllConnections();
      return;
    }
    stopping = true;
    void shutDown({
      server: server as Server,
      serving: services.serving,
      capMs: config.shutdownMs,
      async stopWork() {
        // The collector and the background work use the blob store and the database, so both must
        // have stopped before either is closed.
        await Promise.all([stopCollector(), background.stop()]);
        services.blobs.close();
        await db.close();
      },
    }).then(
      () => process.exit(0),
      (error: unknown) => {
        log.error({ err: error }, 'Остановка не удалась:');
        process.exit(1);
      },
    );
  });
}
