// Text answers (JSON, pages) gzipped for a client that takes it. The answer is whole in memory
// already, so one zlib call at a fast level does it: a compression stream per answer cost more
// than the bytes it saved on loopback. The built app's files come precompressed and images are
// compressed already; both pass as they are.
import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import { chooseCoding } from './content_coding';
import { gzipped, PreparedJson } from './json_bytes';

/** Below this the header costs about what compression saves. */
const minBytes = 1024;

const takesGzip = (c: Context) => chooseCoding(c.req.header('accept-encoding'), ['gzip']) === 'gzip';

/**
 * A JSON endpoint's answer, made once as bytes and gzipped right here when the client takes it:
 * compressed after the fact, a large answer (a sync page) was read back through a stream and
 * built twice more.
 */
export async function jsonAnswer(c: Context, value: unknown): Promise<Response> {
  const prepared = value instanceof PreparedJson ? value : null;
  const bytes = prepared ? prepared.bytes : Buffer.from(JSON.stringify(value));
  const headers = { 'content-type': 'application/json', vary: 'Accept-Encoding' };
  if (bytes.length < minBytes || c.req.method === 'HEAD' || !takesGzip(c)) return c.body(bytes, 200, headers);
  const packed = prepared ? await prepared.gzipped() : await gzipped(bytes);
  return c.body(packed, 200, { ...headers, 'content-encoding': 'gzip' });
}

export const compressAnswers = createMiddleware(async (c, next) => {
  await next();
  const answer = c.res;
  const type = answer.headers.get('content-type');
  // Headers first: reading the body of an answer that stays as it is would only cost time.
  if (
    c.req.method === 'HEAD' ||
    answer.status === 206 ||
    answer.headers.has('content-encoding') ||
    !type ||
    !COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) ||
    /(^|,)\s*no-transform\s*(,|$)/i.test(answer.headers.get('cache-control') ?? '')
  )
    return;
  const vary = answer.headers.get('vary');
  if (!vary || !/accept-encoding/i.test(vary))
    answer.headers.set('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  if (!takesGzip(c) || !answer.body) return;
  const body = new Uint8Array(await answer.arrayBuffer());
  if (body.length < minBytes) {
    c.res = new Response(body, answer);
    return;
  }
  c.res = new Response(await gzipped(body), answer);
  // The replaced answer's headers carry over, its length among them.
  c.res.headers.delete('content-length');
  c.res.headers.set('content-encoding', 'gzip');
});
