// Every request counted by the route it matched (its pattern, so addresses with ids stay one
// series), with its status, time and bytes.
import type { MiddlewareHandler } from 'hono';
import { routePath } from 'hono/route';
import type { ServiceMetrics } from './service_metrics';

/** Requests no route took (unknown addresses, the app's files) share one label. */
const otherRoute = 'other';

function routeOf(path: string): string {
  return path === '*' || path === '/*' || path === '' ? otherRoute : path;
}

/** The body as it goes out, counted as it streams (a compressed or streamed answer has no length). */
function countedBody(
  body: ReadableStream<Uint8Array>,
  count: (bytes: number) => void,
): ReadableStream<Uint8Array> {
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        count(chunk.byteLength);
        controller.enqueue(chunk);
      },
    }),
  );
}

export function requestMetrics(metrics: ServiceMetrics): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    // After next(): the route of the last handler that ran.
    const route = routeOf(routePath(c));
    const method = c.req.method;
    metrics.requests.inc({ route, method, status: String(c.res.status) });
    metrics.duration.observe({ route, method }, (performance.now() - started) / 1000);
    const declared = Number(c.req.header('content-length'));
    if (Number.isFinite(declared) && declared > 0) metrics.bytesIn.inc({ route }, declared);
    const length = Number(c.res.headers.get('content-length'));
    if (!c.res.body) return;
    if (Number.isFinite(length) && c.res.headers.has('content-length')) {
      metrics.bytesOut.inc({ route }, length);
      return;
    }
    const answer = c.res;
    c.res = undefined;
    c.res = new Response(
      countedBody(answer.body!, (bytes) => metrics.bytesOut.inc({ route }, bytes)),
      answer,
    );
  };
}
