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

export function readBodyText(c: Context): Promise<string> {
  return orCut(() => c.req.text());
}

export function readBodyBytes(c: Context): Promise<Uint8Array<ArrayBuffer>> {
  return orCut(async () => new Uint8Array(await c.req.arrayBuffer()));
}
