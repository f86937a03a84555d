// Reading a request body once: a client that hangs up halfway is a bad request, not a fault of ours.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { fail } from './errors';

export const cutBodySentence = 'Тело запроса пришло не полностью.';

async function orCut<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    // The body limit reports itself as a 413 through the same read.
    if (error instanceof HTTPException) throw error;
    fail(400, cutBodySentence);
  }
}

/** True for the failure of a request whose client hung up before its body was complete. */
export function isCutBody(error: unknown, c: Context): boolean {
  if (c.req.raw.signal.aborted) return true;
  return error instanceof Error && error.message === 'aborted' && (error as { code?: unknown }).code === 'ECONNRESET';
}

export function readBodyText(c: Context): Promise<string> {
  return orCut(() => c.req.text());
}

export function readBodyBytes(c: Context): Promise<Uint8Array<ArrayBuffer>> {
  return orCut(async () => new Uint8Array(await c.req.arrayBuffer()));
}
