// A loopback proxy in front of the service that fails or drops a share of requests: refused
// before the service sees them, or cut off after the service has acted but before the
// device reads the answer. It also records what passed, for tests that count exchanges or
// check what the app sent.
import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { endpoints } from '@tovik/shared/api/endpoints';

/** Photo downloads are the paths before the hash parameter. */
const photoPathStart = endpoints.photoDownload.path.slice(0, endpoints.photoDownload.path.indexOf(':'));

/** A GET of a photo itself, not of its thumbnail. */
export function isPhotoDownload(method: string, path: string): boolean {
  return (
    method === 'GET' && path.startsWith(photoPathStart) && !path.slice(photoPathStart.length).includes('/')
  );
}

/** A batch download of several photos. */
export function isPhotoBatch(method: string, path: string): boolean {
  return method === endpoints.photoBatch.method && path === endpoints.photoBatch.path;
}

/** Any request that fetches photos: one by one or in a batch. */
export function isPhotoFetch(method: string, path: string): boolean {
  return isPhotoDownload(method, path) || isPhotoBatch(method, path);
}

/**
 * `busy`: a 429 with Retry-After, as the service answers a client holding too much at once.
 * `missing`: a 404, as a service without the route answers (an older one, another implementation).
 */
export type Fate = 'pass' | 'refuse' | 'busy' | 'reset' | 'drop-answer' | 'missing';

export interface ProxiedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  fate: Fate;
  status: number | null;
  /** The service's answer body (also when the device never got it). */
  answer: Buffer | null;
}

export interface FaultProxy {
  url: string;
  log: ProxiedRequest[];
  /** Decides each request's fate; the default passes everything. */
  decide: (method: string, path: string) => Fate;
  /** May replace the service's answer body before the device gets it (a damaged transfer). */
  transformAnswer: (method: string, path: string, answer: Buffer) => Buffer;
  /** Called before forwarding; a test may hold a request here. */
  beforeForward: (method: string, path: string) => Promise<void>;
  /** Answers batch downloads 404, as a service from before batches does; `restore` keeps it. */
  olderService: boolean;
  reset(): void;
  /** Forgets the log and every hook: all requests pass untouched again. */
  restore(): void;
  close(): Promise<void>;
}

function readBody(stream: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const to = new URL(target);
  const untouched = (): Pick<FaultProxy, 'decide' | 'beforeForward' | 'transformAnswer'> => ({
    decide: () => 'pass',
    beforeForward: async () => {},
    transformAnswer: (_method, _path, answer) => answer,
  });
  const proxy: FaultProxy = {
    url: '',
    log: [],
    olderService: false,
    ...untouched(),
    reset() {
      proxy.log.length = 0;
    },
    restore() {
      proxy.reset();
      Object.assign(proxy, untouched());
    },
    close: async () => {},
  };

  const server = createServer((req, res) => {
    void (async () => {
      const method = req.method ?? 'GET';
      const path = req.url ?? '/';
      const body = await readBody(req);
      const fate = proxy.decide(method, path);
      const entry: ProxiedRequest = {
        method,
        path,
        headers: req.headers,
        body,
        fate,
        status: null,
        answer: null,
      };
      proxy.log.push(entry);
      if (fate === 'missing' || (proxy.olderService && isPhotoBatch(method, path))) {
        entry.status = 404;
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: 'Такого адреса нет.' }));
        return;
      }
      if (fate === 'refuse') {
        res.writeHead(503, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: 'сервис недоступен' }));
        return;
      }
      if (fate === 'busy') {
        res.writeHead(429, { 'content-type': 'application/json', 'retry-after': '15' });
        res.end(JSON.stringify({ error: 'Слишком много данных сразу. Попробуй ещё раз чуть позже.' }));
        return;
      }
      if (fate === 'reset') {
        req.socket.destroy();
        return;
      }
      try {
        await proxy.beforeForward(method, path);
        const { status, headers, answer } = await send(to, method, path, req.headers, body);
        entry.status = status;
        entry.answer = answer;
        if (fate === 'drop-answer') {
          req.socket.destroy();
          return;
        }
        const delivered = proxy.transformAnswer(method, path, answer);
        res.writeHead(status, { ...headers, 'content-length': String(delivered.length) });
        res.end(delivered);
      } catch {
        req.socket.destroy();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}

function send(to: URL, method: string, path: string, headers: IncomingHttpHeaders, body: Buffer) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; answer: Buffer }>((resolve, reject) => {
    const outgoing = forward(
      {
        hostname: to.hostname,
        port: to.port,
        method,
        path,
        headers: { ...headers, host: to.host, connection: 'close' },
      },
      (incoming) => {
        readBody(incoming).then((answer) => {
          const { 'transfer-encoding': _chunked, connection: _connection, ...rest } = incoming.headers;
          resolve({
            status: incoming.statusCode ?? 502,
            headers: { ...rest, 'content-length': String(answer.length) },
            answer,
          });
        }, reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Holds photo downloads until none has arrived for `quietMs`, then lets the held ones through
 * together. The sizes of these waves show how many downloads the device had in flight at once.
 */
export function recordDownloadWaves(proxy: FaultProxy, quietMs = 40): number[] {
  const waves: number[] = [];
  let held: Array<() => void> = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  proxy.beforeForward = (method, path) => {
    if (!isPhotoDownload(method, path)) return Promise.resolve();
    return new Promise<void>((release) => {
      held.push(release);
      clearTimeout(timer);
      timer = setTimeout(() => {
        waves.push(held.length);
        const go = held;
        held = [];
        go.forEach((r) => r());
      }, quietMs);
    });
  };
  return waves;
}
