// Size limits for request bodies; every route group takes one so no body can exhaust memory.
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createMiddleware } from 'hono/factory';
import { sentences } from './errors';

/** The body's length as the request declares it, when the body is sent whole (not in chunks). */
export function declaredLength(c: Context): number | null {
  const length = c.req.header('content-length');
  if (length === undefined || c.req.header('transfer-encoding') !== undefined) return null;
  const bytes = Number(length);
  return Number.isSafeInteger(bytes) && bytes >= 0 ? bytes : null;
}

export function limitBody(maxSize: number, sentence: string = sentences.tooLarge) {
  const tooLarge = (c: Context) => c.json({ error: sentence }, 413);
  const counted = bodyLimit({ maxSize, onError: tooLarge });
  return createMiddleware(async (c, next) => {
    // A declared length is checked by itself, leaving the body unread for `readBodyText` to take
    // straight from the socket; a chunked body is counted as it arrives.
    const length = declaredLength(c);
    if (length === null) return counted(c, next);
    if (length > maxSize) return tooLarge(c);
    await next();
  });
}

export const jsonLimit = 64 * 1024;
/** 1,000 cards with long notes still fit. */
export const syncLimit = 32 * 1024 * 1024;
