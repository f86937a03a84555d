// Time and connection limits of the Node server: nobody may hold sockets open for free, and one
// client address cannot take the descriptors every other client needs.
import type { Server, ServerOptions } from 'node:http';
import type { ServerType } from '@hono/node-server';
import type { ServiceConfig } from '../config';

export interface ServerLimits {
  /** Whole request headers must arrive within this time. */
  headersMs: number;
  /** A whole request, body included, must arrive within this time (15 MiB on a slow phone line). */
  requestMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveMs: number;
  /** A socket with no traffic at all (a silent new connection too) is closed after this time. */
  idleMs: number;
  /** Open connections of all clients together. */
  maxConnections: number;
  /** Open connections of one client address; null when a trusted proxy makes every client look alike. */
  perClient: number | null;
}

export const defaultServerLimits: Omit<ServerLimits, 'perClient'> = {
  headersMs: 10_000,
  requestMs: 120_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  maxConnections: 10_000,
};

export function limitServer(served: ServerType, limits: ServerLimits): void {
  // serve() is given no HTTP/2 options, so it made a plain HTTP/1 server.
  const server = served as Server;
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.requestMs;
  server.keepAliveTimeout = limits.keepAliveMs;
  server.maxConnections = limits.maxConnections;
  server.setTimeout(limits.idleMs, (socket) => socket.destroy());
  const perClient = limits.perClient;
  if (perClient === null) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = open.get(address) ?? 0;
    if (count >= perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** For serve(): how often Node looks for connections past their header or request time. */
export function serverOptionsFor(limits: ServerLimits): ServerOptions {
  return {
    connectionsCheckingInterval: Math.min(5_000, limits.headersMs),
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
  };
}

export function serverLimitsFor(
  config: Pick<ServiceConfig, 'connectionsPerClient' | 'trustProxy' | 'vision'>,
): ServerLimits {
  return {
    ...defaultServerLimits,
    // A recognition waits for its upstream with the socket silent.
    idleMs: Math.max(defaultServerLimits.idleMs, (config.vision?.timeoutMs ?? 0) + 10_000),
    perClient: config.trustProxy ? null : config.connectionsPerClient,
  };
}
