// A shop of our own on loopback for link-reading tests: fixture pages, pictures, redirects and
// the bad answers a guard must stop. It counts every request it gets.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ShopRoute = (req: IncomingMessage, res: ServerResponse) => void;

export interface LoopbackShop {
  origin: string;
  /** "127.0.0.1:port", for the guard's test allow-list. */
  hostPort: string;
  port: number;
  hits: string[];
  close(): Promise<void>;
}

export function html(body: string): ShopRoute {
  return (_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
}

export async function startLoopbackShop(routes: Record<string, ShopRoute>): Promise<LoopbackShop> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(req.url ?? '/');
    const route = routes[(req.url ?? '/').split('?')[0]!];
    if (route) route(req, res);
    else res.writeHead(404, { 'content-type': 'text/plain' }).end('нет');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    hostPort: `127.0.0.1:${port}`,
    port,
    hits,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
