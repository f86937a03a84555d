// Size limits for request bodies; every route group takes one so no body can exhaust memory.
import { ServerResponse } from 'node:http';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createMiddleware } from 'hono/factory';
import type { AppEnv } from './app_env';
import { clientAddress } from './client_address';
import { sentences } from './errors';
import { networkPrefix } from './network_prefix';

/** How long a client turned away for holding too much is asked to wait, in seconds. */
export const bodyRetryAfterSeconds = 15;
/** A refused client's socket is kept this long after the answer, so that the answer reaches it before a reset. */
const hangUpMs = 1_000;

export const bodySentences = {
  client: 'Слишком много данных сразу. Попробуй ещё раз чуть позже.',
  total: 'Сервис сейчас перегружен. Попробуй ещё раз чуть позже.',
};

/** The account of a signed-in request, else its client network. */
function bodyClient(c: Context<AppEnv>, trustProxy: boolean): string {
  const account = c.get('accountId') as string | undefined;
  return account ? `account:${account}` : `network:${networkPrefix(clientAddress(c, trustProxy))}`;
}

/**
 * A refused body is not read to its end: the answer says the connection closes, and the socket
 * goes a moment after the answer is out, whatever the client still sends.
 */
function hangUpUnread(c: Context): void {
  const outgoing = (c.env as { outgoing?: unknown } | undefined)?.outgoing;
  if (!(outgoing instanceof ServerResponse)) return;
  const socket = outgoing.socket;
  if (!socket) return;
  c.header('connection', 'close');
  outgoing.once('finish', () => {
    socket.end();
    setTimeout(() => socket.destroy(), hangUpMs).unref();
  });
}

/**
 * Reserves the body's bytes (its declared length, else the most it may be) for as long as the
 * request runs; a client over its share is a 429, a service over its whole budget a 503.
 */
async function holdingBody(
  c: Context<AppEnv>,
  bytes: number,
  run: () => Promise<unknown>,
): Promise<Response | void> {
  const use = c.get('bodyBudget') as AppEnv['Variables']['bodyBudget'] | undefined;
  const grant = use
    ? use.budget.take(bodyClient(c, use.trustProxy), bytes)
    : { granted: true as const, release() {} };
  if (!grant.granted) {
    c.header('retry-after', String(bodyRetryAfterSeconds));
    hangUpUnread(c);
    return grant.refused === 'client'
      ? c.json({ error: bodySentences.client }, 429)
      : c.json({ error: bodySentences.total }, 503);
  }
  try {
    const answer = await run();
    if (answer instanceof Response) return answer;
  } finally {
    grant.release();
  }
}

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
  return createMiddleware<AppEnv>(async (c, next) => {
    // A declared length is checked by itself, leaving the body unread for `readBodyText` to take
    // straight from the socket; a chunked body is counted as it arrives.
    const length = declaredLength(c);
    if (length !== null && length > maxSize) return tooLarge(c);
    if (length === null) {
      // Neither a length nor chunks: no body at all.
      const chunked = c.req.header('transfer-encoding') !== undefined;
      return holdingBody(c, chunked ? maxSize : 0, () => counted(c, next));
    }
    return holdingBody(c, length, next);
  });
}

export const jsonLimit = 64 * 1024;
/** 1,000 cards with long notes still fit. */
export const syncLimit = 32 * 1024 * 1024;
