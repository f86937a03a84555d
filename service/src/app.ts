// The service's HTTP surface: the JSON API of the shared endpoint table, the privacy page and the built app at "/".
import type { Context } from 'hono';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { ServiceConfig } from './config';
import type { AppEnv } from './http/app_env';
import { compressAnswers } from './http/compress_answers';
import { ApiError, sentenceForStatus, sentences } from './http/errors';
import { checkHost } from './http/host_check';
import { cutBodySentence, isCutBody } from './http/read_body';
import { isStorageFull, storageFullSentence, storageFullStatus } from './http/storage_full';
import { securityHeaders } from './http/security_headers';
import { serveMetrics } from './metrics/metrics_route';
import { requestMetrics } from './metrics/request_metrics';
import { servePrivacyPage } from './privacy_page';
import { authRoutes } from './routes/auth_routes';
import { avatarRoutes } from './routes/avatar_routes';
import { bonusRoutes } from './routes/bonus_routes';
import { emailLinkRoutes } from './routes/email_link_routes';
import { phoneRoutes } from './routes/phone_routes';
import { pushRoutes } from './routes/push_routes';
import { telegramRoutes } from './routes/telegram_routes';
import { unfurlRoutes } from './routes/unfurl_routes';
import { eventsRoutes } from './routes/events_routes';
import { healthRoutes } from './routes/health_routes';
import { listPageRoutes } from './routes/list_page_routes';
import { meRoutes } from './routes/me_routes';
import { peopleRoutes } from './routes/people_routes';
import { photoRoutes } from './routes/photo_routes';
import { pictureRoutes } from './routes/picture_routes';
import { recognizeRoutes } from './routes/recognize_routes';
import { remindersRoutes } from './routes/reminders_routes';
import { syncRoutes } from './routes/sync_routes';
import { wishlistRoutes } from './routes/wishlist_routes';
import type { ServiceDeps, Services } from './services';
import { buildServices } from './services';
import { serveApp } from './static_app';
import { serveTelegramConfirmPage } from './telegram/confirm_page';
import { serveVersion } from './version/version_routes';
import { requestLog } from './logging/request_log';

export function createApp(config: ServiceConfig, overrides: Partial<ServiceDeps> = {}): Hono {
  return appFor(buildServices(config, overrides));
}

export function appFor(services: Services): Hono {
  const config = services.config;
  const app = new Hono();
  // Outermost, so that they see the answer as it leaves (compressed) and every error answer too.
  app.use(requestLog(services.log));
  if (config.metricsToken) app.use(requestMetrics(services.metrics));
  app.use(compressAnswers, securityHeaders, checkHost(config));
  const bodyBudget = { budget: services.bodyBudget, trustProxy: config.trustProxy };
  app.use(async (c, next) => {
    (c as unknown as Context<AppEnv>).set('bodyBudget', bodyBudget);
    await next();
  });
  if (config.metricsToken) serveMetrics(app, services.metrics, config.metricsToken);
  // Only for an app served from another origin; the built app at "/" needs none.
  if (config.corsOrigins.length > 0)
    app.use(
      '/v1/*',
      cors({ origin: config.corsOrigins, allowHeaders: ['authorization', 'content-type'], maxAge: 600 }),
    );
  // Every group is mounted from the shared endpoint table, whose paths are full.
  for (const group of [
    healthRoutes,
    authRoutes,
    meRoutes,
    eventsRoutes,
    syncRoutes,
    photoRoutes,
    recognizeRoutes,
    bonusRoutes,
    wishlistRoutes,
    peopleRoutes,
    remindersRoutes,
    avatarRoutes,
    pictureRoutes,
    listPageRoutes,
    telegramRoutes,
    phoneRoutes,
    emailLinkRoutes,
    pushRoutes,
    unfurlRoutes,
  ]) {
    app.route('/', group(services));
  }
  app.notFound((c) => c.json({ error: sentences.notFound }, 404));
  app.onError((err, c) => {
    if (isCutBody(err, c)) return c.json({ error: cutBodySentence }, 400);
    if (err instanceof ApiError) return c.json({ error: err.sentence }, err.status);
    if (err instanceof HTTPException)
      return c.json({ error: sentenceForStatus(err.status, err.message) }, err.status);
    if (isStorageFull(err)) {
      services.log.error(`Запись не удалась, хранилище отказало: ${(err as Error).message}`);
      return c.json({ error: storageFullSentence }, storageFullStatus);
    }
    services.log.error({ err }, 'Ошибка обработки запроса:');
    return c.json({ error: sentences.internal }, 500);
  });
  servePrivacyPage(app);
  serveTelegramConfirmPage(app, services);
  serveVersion(app, config.version);
  if (config.appDir) serveApp(app, config.appDir);
  return app;
}
