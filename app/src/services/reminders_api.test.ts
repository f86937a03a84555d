// The reminder calls against a loopback server that records what the app sends (the local
// service has no reminder routes yet).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { makeItem } from '../test_support/item_factory';
import { recentDebugLines } from '../utils/debug_log';
import { Api } from './api_client';
import { RemindersApi } from './reminders_api';
import { Session } from './session';
import { answer, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

const uuid = 'ab'.repeat(16);
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => server.handle((_, res) => answer(res, 200, { ok: true })));

async function remindersApi(options: { token?: string | null; baseUrl?: string; clock?: () => number } = {}) {
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  const token = options.token === undefined ? 'tok' : options.token;
  if (token !== null) await session.save(token, 'anna@example.com');
  return new RemindersApi(new Api(session, options.baseUrl ?? server.url, 2_000), options.clock);
}

function bodyText(request: { body: Buffer }): string {
  return request.body.toString('utf8');
}

const brokenAnswers: Array<[string, (res: ServerResponse) => void]> = [
  ['an error answer', (res) => answer(res, 500, { error: 'база легла' })],
  ['a dropped connection', (res) => void res.socket?.destroy()],
];

describe('RemindersApi.save', () => {
  it.each([
    ['a repeating reminder with a title', { title: 'Кеды', remind_every_days: 7 }, '{"at":1767261600000,"every_days":7,"title":"Кеды","local_id":12}'],
    ['a one-time reminder without a title', {}, '{"at":1767261600000,"every_days":null,"title":null,"local_id":12}'],
  ])('puts %s under the card uuid, keys in order, nulls explicit', async (_, fields, expected) => {
    const api = await remindersApi();
    const from = server.requests.length;
    await api.save(makeItem({ id: 12, uuid, remind_at: 1_767_261_600_000, ...fields }));
    const request = server.requests[from]!;
    expect([request.method, request.url, request.headers.authorization]).toEqual(['PUT', `/v1/reminders/${uuid}`, 'Bearer tok']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(bodyText(request)).toBe(expected);
  });

  it.each([
    ['no uuid', { id: 3, remind_at: 1 }],
    ['no id', { uuid, remind_at: 1 }],
    ['no reminder', { id: 3, uuid }],
  ])('sends nothing for a card with %s', async (_, fields) => {
    const api = await remindersApi();
    const from = server.requests.length;
    await api.save(makeItem(fields));
    await api.remove(uuid);
    // Only the DELETE that follows reached the server.
    expect(server.requests.slice(from).map((r) => r.method)).toEqual(['DELETE']);
  });

  it.each(brokenAnswers)('logs and returns normally on %s', async (_, broken) => {
    server.handle((__, res) => broken(res));
    const api = await remindersApi();
    await expect(api.save(makeItem({ id: 4, uuid, remind_at: 5 }))).resolves.toBeUndefined();
    expect(recentDebugLines().at(-1)).toMatch(/ Напоминание на сервер не уехало: .+/);
  });

  it('goes out without a bearer header when nobody is signed in, and the refusal is only logged', async () => {
    server.handle((req, res) => answer(res, req.headers.authorization ? 200 : 401, { error: 'нужен вход' }));
    const api = await remindersApi({ token: null });
    const from = server.requests.length;
    await api.save(makeItem({ id: 4, uuid, remind_at: 5 }));
    expect(server.requests[from]!.headers.authorization).toBeUndefined();
    expect(recentDebugLines().at(-1)).toMatch(/Напоминание на сервер не уехало: нужен вход$/);
  });
});

describe('RemindersApi.remove', () => {
  it('deletes the reminder under the uuid with no body, whatever the answer', async () => {
    server.handle((_, res) => answer(res, 404, { error: 'нет такого' }));
    const api = await remindersApi();
    const from = server.requests.length;
    await expect(api.remove(uuid)).resolves.toBeUndefined();
    const request = server.requests[from]!;
    expect([request.method, request.url, request.body.length]).toEqual(['DELETE', `/v1/reminders/${uuid}`, 0]);
    expect(recentDebugLines().at(-1)).toMatch(/Напоминание на сервере не удалилось: нет такого$/);
  });

  it.each([null, undefined])('sends nothing for an absent uuid (%s)', async (absent) => {
    const api = await remindersApi();
    const from = server.requests.length;
    await api.remove(absent);
    expect(server.requests.length).toBe(from);
  });

  it('keeps a uuid that arrived malformed inside one path segment', async () => {
    const api = await remindersApi();
    const from = server.requests.length;
    await api.remove('../me?x=1');
    expect(server.requests[from]!.url).toBe('/v1/reminders/..%2Fme%3Fx%3D1');
  });

  it.each(brokenAnswers)('logs and returns normally on %s', async (_, broken) => {
    server.handle((__, res) => broken(res));
    const api = await remindersApi();
    await expect(api.remove(uuid)).resolves.toBeUndefined();
    expect(recentDebugLines().at(-1)).toMatch(/Напоминание на сервере не удалилось: .+/);
  });
});

describe('RemindersApi.saveTest', () => {
  it('asks for a push a minute after the moment it read, without "every_days"', async () => {
    const readings = [1_767_000_000_000, 1_767_000_000_007];
    const api = await remindersApi({ clock: () => readings.shift() ?? 0 });
    const from = server.requests.length;
    await expect(api.saveTest()).resolves.toBe(true);
    const request = server.requests[from]!;
    expect([request.method, request.url]).toEqual(['PUT', '/v1/reminders/test-alarm-1767000000000']);
    expect(bodyText(request)).toBe('{"at":1767000060007,"title":"Проверка серверного пуша - он дошёл!","local_id":999005}');
  });

  it('answers false on a refusal and when the service cannot be reached, without logging', async () => {
    server.handle((_, res) => answer(res, 500, { error: 'нет' }));
    const before = recentDebugLines().length;
    expect(await (await remindersApi()).saveTest()).toBe(false);
    const gone = await startLoopbackServer();
    const goneUrl = gone.url;
    await gone.close();
    expect(await (await remindersApi({ baseUrl: goneUrl })).saveTest()).toBe(false);
    expect(recentDebugLines().length).toBe(before);
  });
});
