// GET /metrics in the Prometheus text format, for the bearer of TOVIK_METRICS_TOKEN only.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import type { ServiceMetrics } from './service_metrics';

const digest = (text: string) => createHash('sha256').update(text).digest();

export function serveMetrics(app: Hono, metrics: ServiceMetrics, token: string): void {
  const expected = digest(`Bearer ${token}`);
  app.get('/metrics', async (c) => {
    // Digests of equal length: the comparison takes the same time whatever was sent.
    if (!timingSafeEqual(digest(c.req.header('authorization') ?? ''), expected))
      return c.json({ error: 'Нужен токен метрик.' }, 401, { 'www-authenticate': 'Bearer' });
    return c.body(await metrics.registry.metrics(), 200, {
      'content-type': metrics.registry.contentType,
      'cache-control': 'no-store',
    });
  });
}
