// The reminder calls against the real local service, through a loopback proxy that records what
// the app sends and refuses or cuts requests the way a bad network does.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type RunningTestService } from '../../../service/src/testing/test_service';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { makeItem } from '../test_support/item_factory';
import { startFaultProxy, type Fate, type FaultProxy } from '../test_support/sync/fault_proxy';
import { recentDebugLines } from '../utils/debug_log';
import { Api } from './api_client';
import { RemindersApi } from './reminders_api';
import { Session } from './session';

/**
 * Thirty-two hex characters, a key the service accepts: the saves below that carry it get 200,
 * while the malformed key in the remove tests gets 400.
 */
const uuid = 'ab'.repeat(16);
let service: RunningTestService;
let proxy: FaultProxy;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  proxy = await startFaultProxy(service.baseUrl);
  token = await service.signIn('anna@example.com');
});
afterAll(async () => {
  await proxy.close();
  await service.close();
});
// The tests read `proxy.log` from its first entry and count on requests passing through, so a fate
// or a log entry left by the test before would spoil them.
beforeEach(() => proxy.restore());

/**
 * Builds a fresh session in memory for each call, so a sign-in never carries over between tests.
 * With `clock` left out, `undefined` reaches the constructor and its default, `Date.now`, applies.
 */
async function remindersApi(options: { signedIn?: boolean; baseUrl?: string; clock?: () => number } = {}) {
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  if (options.signedIn ?? true) await session.save(token, 'anna@example.com');
  return new RemindersApi(new Api(session, options.baseUrl ?? proxy.url, 2_000), options.clock);
}

/** Every request from now on meets this fate at the proxy. */
function failing(fate: Fate): void {
  proxy.decide = () => fate;
}

/**
 * Shared by the save and remove tests; the first string fills `%s` in the test name. In the last
 * case the service has already acted, yet the app sees a failure like the other two.
 */
const brokenFates: Array<[string, Fate]> = [
  ['an error answer', 'refuse'],
  ['a dropped connection', 'reset'],
  ['an answer lost after the service stored it', 'drop-answer'],
];

describe('RemindersApi.save', () => {
  // The expected bodies are strings, not objects: comparing parsed JSON would pass with the keys
  // in another order. The second row sets neither title nor repeat, so both must show up as null.
  it.each([
    [
      'a repeating reminder with a title',
      { title: 'Кеды', remind_every_days: 7 },
      '{"at":1767261600000,"every_days":7,"title":"Кеды","local_id":12}',
    ],
    [
      'a one-time reminder without a title',
      {},
      '{"at":1767261600000,"every_days":null,"title":null,"local_id":12}',
    ],
  ])('puts %s under the card uuid, keys in order, nulls explicit', async (_, fields, expected) => {
    const api = await remindersApi();
    await api.save(makeItem({ id: 12, uuid, remind_at: 1_767_261_600_000, ...fields }));
    const [request] = proxy.log;
    expect([request!.method, request!.path, request!.headers.authorization]).toEqual([
      'PUT',
      `/v1/reminders/${uuid}`,
      `Bearer ${token}`,
    ]);
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.body.toString('utf8')).toBe(expected);
    expect(request!.status).toBe(200);
  });

  // Each row leaves out one of the three fields that `put` checks before it builds a body, so each
  // part of that guard is tried alone.
  it.each([
    ['no uuid', { id: 3, remind_at: 1 }],
    ['no id', { uuid, remind_at: 1 }],
    ['no reminder', { id: 3, uuid }],
  ])('sends nothing for a card with %s', async (_, fields) => {
    const api = await remindersApi();
    await api.save(makeItem(fields));
    // An empty log would also pass if the proxy recorded nothing. This call proves that it
    // records, and a PUT from the awaited save would stand before the DELETE.
    await api.remove(uuid);
    // Only the DELETE that follows reached the service.
    expect(proxy.log.map((r) => r.method)).toEqual(['DELETE']);
  });

  it.each(brokenFates)('logs and returns normally on %s', async (_, fate) => {
    failing(fate);
    const api = await remindersApi();
    // `put` rejects here and `save` catches it, so the promise must resolve. The pattern below
    // leaves the error text open because it differs from fate to fate.
    await expect(api.save(makeItem({ id: 4, uuid, remind_at: 5 }))).resolves.toBeUndefined();
    expect(recentDebugLines().at(-1)).toMatch(/ Напоминание на сервер не уехало: .+/);
  });

  it('goes out without a bearer header when nobody is signed in, and the refusal is only logged', async () => {
    const api = await remindersApi({ signedIn: false });
    await api.save(makeItem({ id: 4, uuid, remind_at: 5 }));
    // The request does leave the device: the 401 comes from the service, not from a check in the
    // app.
    expect([proxy.log[0]!.headers.authorization, proxy.log[0]!.status]).toEqual([undefined, 401]);
    expect(recentDebugLines().at(-1)).toMatch(/Напоминание на сервер не уехало: Нужно войти заново\.$/);
  });
});

describe('RemindersApi.remove', () => {
  it('deletes the reminder under the uuid with no body, also one the service never held', async () => {
    const api = await remindersApi();
    // No test stores a reminder under this key, so the 200 shows that deleting an absent one
    // counts as success.
    await expect(api.remove('cd'.repeat(16))).resolves.toBeUndefined();
    const [request] = proxy.log;
    expect([request!.method, request!.path, request!.body.length, request!.status]).toEqual([
      'DELETE',
      `/v1/reminders/${'cd'.repeat(16)}`,
      0,
      200,
    ]);
  });

  it.each([null, undefined])('sends nothing for an absent uuid (%s)', async (absent) => {
    const api = await remindersApi();
    await api.remove(absent);
    expect(proxy.log).toEqual([]);
  });

  it('keeps a uuid that arrived malformed inside one path segment, and only logs the refusal', async () => {
    const api = await remindersApi();
    await expect(api.remove('../me?x=1')).resolves.toBeUndefined();
    // The slash, question mark and equals sign are escaped, the dots stay. Unescaped, the `..`
    // would climb out of `reminders` and the request would go to `/v1/me?x=1`.
    expect([proxy.log[0]!.path, proxy.log[0]!.status]).toEqual(['/v1/reminders/..%2Fme%3Fx%3D1', 400]);
    expect(recentDebugLines().at(-1)).toMatch(
      /Напоминание на сервере не удалилось: Напоминание называется по карточке/,
    );
  });

  it.each(brokenFates)('logs and returns normally on %s', async (_, fate) => {
    failing(fate);
    const api = await remindersApi();
    await expect(api.remove(uuid)).resolves.toBeUndefined();
    expect(recentDebugLines().at(-1)).toMatch(/Напоминание на сервере не удалилось: .+/);
  });
});

describe('RemindersApi.saveTest', () => {
  it('asks for a push a minute after the moment it read, without "every_days"', async () => {
    // `saveTest` reads the clock twice, first for the key and then for `at`. Two different
    // readings show which goes where: the key ends in 1767000000000, and `at` is 1767000000007 +
    // 60000 = 1767000060007.
    const readings = [1_767_000_000_000, 1_767_000_000_007];
    const api = await remindersApi({ clock: () => readings.shift() ?? 0 });
    await expect(api.saveTest()).resolves.toBe(true);
    const [request] = proxy.log;
    expect([request!.method, request!.path, request!.status]).toEqual([
      'PUT',
      '/v1/reminders/test-alarm-1767000000000',
      200,
    ]);
    expect(request!.body.toString('utf8')).toBe(
      '{"at":1767000060007,"title":"Проверка серверного пуша - он дошёл!","local_id":999005}',
    );
  });

  it('answers false on a refusal and when the service cannot be reached, without logging', async () => {
    failing('refuse');
    const before = recentDebugLines().length;
    expect(await (await remindersApi()).saveTest()).toBe(false);
    // This client goes round the proxy to a local port where no service is expected to answer, so
    // the failure is one of connecting, not a refusal.
    expect(await (await remindersApi({ baseUrl: 'http://127.0.0.1:9' })).saveTest()).toBe(false);
    expect(recentDebugLines().length).toBe(before);
  });
});
