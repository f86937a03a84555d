// The service's HTTP surface: the JSON API of the shared endpoint table, the privacy page and the built app at "/".
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ServiceConfig } from './config';
import { ApiError, sentenceForStatus, sentences } from './http/errors';
import { servePrivacyPage } from './privacy_page';
import { authRoutes } from './routes/auth_routes';
import { bonusRoutes } from './routes/bonus_routes';
import { eventsRoutes } from './routes/events_routes';
import { healthRoutes } from './routes/health_routes';
import { meRoutes } from './routes/me_routes';
import { photoRoutes } from './routes/photo_routes';
import { recognizeRoutes } from './routes/recognize_routes';
import { syncRoutes } from './routes/sync_routes';
import type { ServiceDeps } from './services';
import { buildServices } from './services';
import { serveApp } from './static_app';

export function createApp(config: ServiceConfig, overrides: Partial<ServiceDeps> = {}): Hono {
  const services = buildServices(config, overrides);
  const app = new Hono();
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
  ]) {
    app.route('/', group(services));
  }
  app.notFound((c) => c.json({ error: sentences.notFound }, 404));
  app.onError((err, c) => {
    if (err instanceof ApiError) return c.json({ error: err.sentence }, err.status);
    if (err instanceof HTTPException)
      return c.json({ error: sentenceForStatus(err.status, err.message) }, err.status);
    console.error('Ошибка обработки запроса:', err);
    return c.json({ error: sentences.internal }, 500);
  });
  servePrivacyPage(app);
  if (config.appDir) serveApp(app, config.appDir);
  return app;
}
