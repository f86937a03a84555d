/*
 * Runs the service on a real port and drives it with raw TCP sockets, because connection limits
 * act below the level of a request. Each test fills the shared service and server, and every
 * socket it opens lands in one list that the teardown empties. The local address a socket binds to
 * is the client address the server counts.
 */
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Listening, TestService } from '../testing/test_service';
import { createTestService, listen } from '../testing/test_service';
import { defaultServerLimits } from './server_limits';

let service: TestService;
let server: Listening;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  await service?.close();
});

function open(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    // The handler stays on after connecting: a later reset rejects an already settled promise,
    // which does nothing, instead of raising an unhandled error event.
    socket.on('error', reject);
    sockets.push(socket);
  });
}

/**
 * Resolves false after two seconds; whichever outcome settles first wins.
 */
const closed = (socket: Socket) =>
  new Promise<boolean>((resolve) => {
    if (socket.destroyed) resolve(true);
    socket.once('close', () => resolve(true));
    setTimeout(() => resolve(false), 2000);
  });

/**
 * Asking for Connection: close makes the end of the socket mark the end of the answer. A
 * connection dropped without an answer gives an empty string, which lets the poll below try again.
 */
async function health(port: number, localAddress: string): Promise<string> {
  const socket = await open(port, localAddress);
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk) => (text += String(chunk)));
    socket.on('close', () => resolve(text.split('\r\n')[0] ?? ''));
    socket.write('GET /v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  });
}

describe('connection limits', () => {
  it('closes the connection beyond the cap of one client address; other addresses are still served', async () => {
    service = createTestService();
    server = await listen(service.app, { ...defaultServerLimits, perClient: 3 });
    const port = Number(new URL(server.baseUrl).port);
    const held = [];
    for (let i = 0; i < 3; i++) held.push(await open(port, '127.0.0.1'));
    // Connecting still succeeds, as the server destroys the socket after accepting it: with 3
    // held, 3 >= 3 refuses the fourth.
    const extra = await open(port, '127.0.0.1');
    expect(await closed(extra)).toBe(true);
    expect(held.every((socket) => !socket.destroyed)).toBe(true);
    expect(await health(port, '127.0.0.2')).toBe('HTTP/1.1 200 OK');
    // A freed place can be taken again, once the server has seen it close.
    held[0]!.destroy();
    await expect.poll(() => health(port, '127.0.0.1'), { interval: 50 }).toBe('HTTP/1.1 200 OK');
  });

  it('drops a connection that stays silent', async () => {
    service = createTestService();
    server = await listen(service.app, { ...defaultServerLimits, idleMs: 200, perClient: null });
    const silent = await open(Number(new URL(server.baseUrl).port), '127.0.0.1');
    expect(await closed(silent)).toBe(true);
  });
});
