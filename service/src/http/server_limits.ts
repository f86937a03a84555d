// Time and connection limits of the Node server: nobody may hold sockets open for free, and one
// client network cannot take the descriptors every other client needs.
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ServerType } from '@hono/node-server';
import type { ServiceConfig } from '../config';
import { ConnectionTable } from './connection_table';
import { networkPrefix } from './network_prefix';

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
  /**
   * Open connections of one client network (IPv4 /24, IPv6 /64); null when a trusted proxy makes
   * every client look alike.
   */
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
  server.setTimeout(limits.idleMs, (socket) => socket.destroy());
  // The table decides; Node's own cap is only a backstop above it, as a closed socket leaves
  // Node's count a moment after it left the table.
  server.maxConnections = limits.maxConnections + Math.ceil(limits.maxConnections / 10);
  const table = new ConnectionTable<Socket>({ total: limits.maxConnections, perNetwork: limits.perClient });
  server.on('connection', (socket: Socket) => {
    const { admit, evict } = table.admit(socket, networkPrefix(socket.remoteAddress ?? 'unknown'));
    for (const idle of evict) idle.destroy();
    if (!admit) {
      socket.destroy();
      return;
    }
    socket.once('close', () => table.closed(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    table.began(socket);
    response.once('close', () => table.ended(socket));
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
