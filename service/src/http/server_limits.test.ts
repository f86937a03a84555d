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

/**
 * A request whose answer waits for a body that never comes: the connection is busy. The server's
 * "100 Continue" tells that it has taken the request.
 */
async function busy(port: number, localAddress: string): Promise<Socket> {
  const socket = await open(port, localAddress);
  const taken = new Promise((resolve) => socket.once('data', resolve));
  socket.write(
    'POST /v1/auth/request-code HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 100\r\nExpect: 100-continue\r\n\r\n',
  );
  await taken;
  return socket;
}

describe('connection limits', () => {
  it('counts one client network as one client: beyond its cap of busy connections a new one is closed', async () => {
    service = createTestService();
    server = await listen(service.app, { ...defaultServerLimits, perClient: 3 });
    const port = Number(new URL(server.baseUrl).port);
    // Three addresses of one /24, each busy with a request.
    const held = [
      await busy(port, '127.0.0.1'),
      await busy(port, '127.0.0.2'),
      await busy(port, '127.0.0.3'),
    ];
    const extra = await open(port, '127.0.0.4');
    expect(await closed(extra)).toBe(true);
    expect(held.every((socket) => !socket.destroyed)).toBe(true);
    expect(await health(port, '127.0.1.2')).toBe('HTTP/1.1 200 OK');
    // A freed place can be taken again, once the server has seen it close.
    held[0]!.destroy();
    await expect.poll(() => health(port, '127.0.0.5'), { interval: 50 }).toBe('HTTP/1.1 200 OK');
  });

  it('closes idle sockets, oldest first, to make room for a fresh client', async () => {
    service = createTestService();
    server = await listen(service.app, { ...defaultServerLimits, maxConnections: 6, perClient: 3 });
    const port = Number(new URL(server.baseUrl).port);
    const working = await busy(port, '127.0.2.1');
    const idle = [];
    for (const network of ['127.0.3', '127.0.4'])
      for (let i = 1; i <= 3; i++) idle.push(await open(port, `${network}.${i}`));
    // Six places, all taken (one of them by the busy request): the fresh client is still served,
    // and so is a neighbour of idle sockets over its network's cap.
    expect(await health(port, '127.0.9.1')).toBe('HTTP/1.1 200 OK');
    expect(await health(port, '127.0.3.9')).toBe('HTTP/1.1 200 OK');
    expect(await closed(idle[0]!)).toBe(true);
    expect(working.destroyed).toBe(false);
  });

  it('drops a connection that stays silent', async () => {
    service = createTestService();
    server = await listen(service.app, { ...defaultServerLimits, idleMs: 200, perClient: null });
    const silent = await open(Number(new URL(server.baseUrl).port), '127.0.0.1');
    expect(await closed(silent)).toBe(true);
  });
});
