// A small real HTTP server on loopback for client tests: each test decides how it answers.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type LoopbackHandler = (request: ReceivedRequest, response: ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  requests: ReceivedRequest[];
  handle(handler: LoopbackHandler): void;
  /** Resolves with the next request that arrives (or the first already received after `from`). */
  nextRequest(from?: number): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

export async function startLoopbackServer(
  handler: LoopbackHandler = (_, res) => void res.end('{}'),
): Promise<LoopbackServer> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
  const waiters: Array<() => void> = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      waiters.splice(0).forEach((wake) => wake());
      void Promise.resolve(current(received, res)).catch((error: unknown) => {
        res.destroy(error instanceof Error ? error : new Error(String(error)));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    async nextRequest(from = requests.length) {
      while (requests.length <= from) await new Promise<void>((wake) => waiters.push(wake));
      return requests[from]!;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/** Answers with a status and a body; an object body is sent as JSON. */
export function answer(res: ServerResponse, status: number, body: unknown = {}): void {
  const text = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': typeof body === 'string' ? 'text/html' : 'application/json' });
  res.end(text);
}
