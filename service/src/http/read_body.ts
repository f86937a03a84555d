// Reading a request body once: a client that hangs up halfway is a bad request, not a fault of ours.
import { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { declaredLength } from './body_limits';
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
  return (
    error instanceof Error &&
    error.message === 'aborted' &&
    (error as { code?: unknown }).code === 'ECONNRESET'
  );
}

const utf8 = new TextDecoder();

/**
 * The Node server's request, when its body of a declared length is still unread: the bytes are
 * then taken from it directly, which spares a sync page its trip through a web stream.
 */
function unreadIncoming(c: Context): { incoming: IncomingMessage; length: number } | null {
  const incoming = (c.env as { incoming?: unknown } | undefined)?.incoming;
  const length = declaredLength(c);
  if (!(incoming instanceof IncomingMessage) || length === null) return null;
  if (incoming.readableDidRead || incoming.readableEnded || incoming.destroyed) return null;
  if (Object.keys(c.req.bodyCache).length > 0) return null;
  return { incoming, length };
}

function readIncoming(incoming: IncomingMessage, length: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    incoming.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
    });
    incoming.once('end', () => {
      if (size === length) resolve(utf8.decode(Buffer.concat(chunks, size)));
      else reject(new Error('aborted'));
    });
    incoming.once('error', reject);
    incoming.once('close', () => {
      if (!incoming.complete) reject(new Error('aborted'));
    });
  });
}

export function readBodyText(c: Context): Promise<string> {
  const unread = unreadIncoming(c);
  if (!unread) return orCut(() => c.req.text());
  const text = orCut(() => readIncoming(unread.incoming, unread.length));
  // Whoever reads the body next (the JSON validator) takes this text instead of the socket; the
  // cache holds promises, whatever its type says.
  (c.req.bodyCache as { text?: Promise<string> }).text = text;
  return text;
}

export function readBodyBytes(c: Context): Promise<Uint8Array<ArrayBuffer>> {
  return orCut(async () => new Uint8Array(await c.req.arrayBuffer()));
}
