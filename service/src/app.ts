// The service's HTTP surface: the JSON API under /v1 and the built app at "/".
import { Hono } from 'hono';
import type { ServiceConfig } from './config';
import { serveApp } from './static_app';

export function createApp(config: ServiceConfig): Hono {
  const app = new Hono();
  app.get('/v1/health', (c) => c.json({ ok: true }));
  app.notFound((c) => c.json({ error: 'Такого адреса нет.' }, 404));
  app.onError((err, c) => {
    console.error('Ошибка обработки запроса:', err);
    return c.json({ error: 'Внутренняя ошибка сервера.' }, 500);
  });
  if (config.appDir) serveApp(app, config.appDir);
  return app;
}
