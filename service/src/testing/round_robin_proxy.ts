// A small load balancer for tests: each request goes to the next instance in turn. An instance
// that refuses a connection is taken out of the turn (a passive health check) and the request
// is answered 502, so the caller retries, as it would behind a real balancer.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RoundRobinProxy {
  baseUrl: string;
  /** Requests each upstream was handed, by its base URL. */
  served: Map<string, number>;
  close(): Promise<void>;
}

export function startRoundRobinProxy(upstreams: string[]): Promise<RoundRobinProxy> {
  const live = [...upstreams];
  const served = new Map(upstreams.map((url) => [url, 0]));
  let next = 0;
  const forward = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    if (live.length === 0) {
      outgoing.writeHead(503).end();
      return;
    }
    const target = live[next++ % live.length]!;
    served.set(target, served.get(target)! + 1);
    const url = new URL(incoming.url ?? '/', target);
    const upstream = request(url, { method: incoming.method, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
      answer.on('error', () => outgoing.destroy());
    });
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED' && live.includes(target)) live.splice(live.indexOf(target), 1);
      if (!outgoing.headersSent) outgoing.writeHead(502).end();
      else outgoing.destroy();
    });
    incoming.pipe(upstream);
  };
  const server = createServer(forward);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        baseUrl: `http://127.0.0.1:${port}`,
        served,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
