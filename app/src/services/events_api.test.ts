/*
 * Drives the usage-event client against a real loopback HTTP server and checks what goes over the
 * wire. One server serves the whole suite and its request list keeps growing, so a test notes the
 * list's length before acting and looks only at what came after. Signing in means saving a token
 * to a session kept in memory, which is what lets an event out. The failure cases swap the shared
 * server's handler and put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { Api } from './api_client';
import { EventsApi } from './events_api';
import { Session } from './session';
import { recentDebugLines } from '../utils/debug_log';
import { answer, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer((_, res) => answer(res, 200, { ok: true }));
});
afterAll(() => server.close());

async function makeEvents(token: string | null) {
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  if (token !== null) await session.save(token, 'anna@example.com');
  return { session, events: new EventsApi(new Api(session, server.url)) };
}

describe('EventsApi.track', () => {
  it.each([
    ['open_people', [], { type: 'open_people' }],
    ['gifted', [{ category: 'книги' }], { type: 'gifted', meta: { category: 'книги' } }],
    [
      'buy_click',
      [{ store: 'ozon', category: null }],
      { type: 'buy_click', meta: { store: 'ozon', category: null } },
    ],
  ] as const)('%s posts its type, and meta only when given', async (type, meta, expected) => {
    const { events } = await makeEvents('tok');
    const from = server.requests.length;
    (events.track as (t: string, ...m: unknown[]) => void)(type, ...meta);
    const request = await server.nextRequest(from);
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v1/events');
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(request.body.toString('utf8'))).toEqual(expected);
  });

  it('sends nothing while signed out', async () => {
    const { session, events } = await makeEvents(null);
    const from = server.requests.length;
    // The token is checked synchronously inside the call, so signing in on the next line cannot
    // release this event. The later event gives the test something to wait for, and the list must
    // then hold that one alone.
    events.track('show_qr');
    await session.save('tok', 'anna@example.com');
    events.track('share_wishlist');
    await server.nextRequest(from);
    expect(server.requests.slice(from).map((r) => JSON.parse(r.body.toString('utf8')).type)).toEqual([
      'share_wishlist',
    ]);
  });

  it.each([
    ['an error answer', (res: ServerResponse) => answer(res, 500, { error: 'нет' })],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy()],
  ])('never fails towards its caller on %s', async (_, handler) => {
    server.handle((__, res) => handler(res));
    const { events } = await makeEvents('tok');
    // Awaits the sender itself, because `track` returns nothing to wait on and the log line is
    // written only after the request has failed.
    await expect(events._send('coins_over')).resolves.toBeUndefined();
    expect(recentDebugLines().at(-1)).toMatch(/ Событие coins_over не отправилось: \S/);
    server.handle((__, res) => answer(res, 200));
  });
});
