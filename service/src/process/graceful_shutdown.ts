// Stopping without cutting anyone off: the readiness answer turns 503, the listening socket
// closes (new connections are refused), requests in flight finish within a cap, then the
// background work and the stores stop.
import type { Server } from 'node:http';
import type { ServingState } from './serving_state';
import { log } from '../logging/logger';

export interface ShutdownParts {
  server: Server;
  serving: ServingState;
  /** Requests still running after this long are cut off. */
  capMs: number;
  /** Stops background work and closes the stores, once no request runs any more. */
  stopWork: () => Promise<void>;
}

/** How often kept-alive connections that finished their request are closed while draining. */
const idleSweepMs = 100;

export function drainRequests(server: Server, capMs: number): Promise<'finished' | 'cut'> {
  return new Promise((resolve) => {
    let outcome: 'finished' | 'cut' = 'finished';
    const sweep = setInterval(() => server.closeIdleConnections(), idleSweepMs);
    const cap = setTimeout(() => {
      outcome = 'cut';
      server.closeAllConnections();
    }, capMs);
    server.close(() => {
      clearInterval(sweep);
      clearTimeout(cap);
      resolve(outcome);
    });
    server.closeIdleConnections();
  });
}

export async function shutDown(parts: ShutdownParts): Promise<void> {
  parts.serving.drain();
  log.info('Останавливаюсь: новых соединений не принимаю, дожидаюсь начатых запросов…');
  const outcome = await drainRequests(parts.server, parts.capMs);
  if (outcome === 'cut') log.error(`Запросы, не закончившиеся за ${parts.capMs} мс, прерваны.`);
  await parts.stopWork();
  log.info('Остановлен.');
}
