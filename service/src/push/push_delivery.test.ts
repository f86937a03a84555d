/*
 * Runs push delivery end to end against a real service instance and a fake push service on
 * loopback. A typical test signs an account in, registers a browser subscription, saves a reminder
 * or queues an event, moves a clock variable and calls the worker's `tick()` by hand. It then
 * decrypts what the fake push service received, or reads the stores and metrics to see what the
 * tick left behind. The fake push service is shared by the tests, so its record and its forced
 * answers are wiped after each one, while the service under test is built anew. The last group
 * sends nothing and checks only the registration routes.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open_database';
import { buildServices } from '../services';
import type { Services } from '../services';
import type { FakePushService } from '../testing/fake_push_service';
import { decryptPush, startFakePushService, verifyVapid } from '../testing/fake_push_service';
import { wishedCards, slugOf, syncCards } from '../testing/gift_lists';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService, testConfig } from '../testing/test_service';
import { vapidFileName } from './vapid_keys';

let push: FakePushService;
beforeAll(async () => {
  push = await startFakePushService();
});
afterAll(async () => push.close());
/** The test's push service on loopback, let through and trusted as only a test may. */
const trusted = () => ({ pushCa: push.cert, config: { pushAllowHosts: [push.hostPort] } });

/**
 * The test that builds a service stores it here so that the hook below can close it even when an
 * assertion fails half-way. It is cleared afterwards, so a test that never sets it does not close
 * the previous one a second time.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
  // Emptied in place, because the fake push service owns this array and goes on appending to it.
  // Without the reset, counts such as `toHaveLength(1)` would include messages from earlier tests.
  push.received.length = 0;
  push.statusFor.clear();
});

/**
 * 09:00 UTC is 12:00 in Moscow, so tests on this clock are already past the 10:00 start of
 * birthday pushes. They still expect exact counts, which hold because none of them sets a
 * birthday.
 */
const at = Date.parse('2026-06-10T09:00:00Z');
const cardUuid = 'ab'.repeat(16);

/**
 * Takes a function rather than a time, so a test can pass `() => now` and move the service's clock
 * by assigning to `now`. It fills the outer `service`, which hands closing over to `afterEach`,
 * and registers the subscription through the route, so the route's endpoint check is passed as
 * well.
 */
async function subscribed(clock: () => number) {
  service = createTestService({ now: clock, ...trusted() });
  const token = await service.signIn('push@example.com');
  const subscription = push.subscribe();
  expect(
    (await call(service.app, token, 'POST', '/v1/push/token', { token: subscription.token })).status,
  ).toBe(200);
  const accountId = (await call(service.app, token, 'GET', '/v1/me')).body.id as string;
  return { service, token, subscription, accountId };
}

/** Saves a reminder the way the app does: through the reminder endpoint. */
async function remind(
  service: TestService,
  token: string,
  key: string,
  body: { at: number; every_days?: number | null; title?: string | null; local_id: number },
): Promise<void> {
  expect((await call(service.app, token, 'PUT', `/v1/reminders/${key}`, body)).status).toBe(200);
}

/** Messages of one result so far, as `/metrics` shows them. */
async function pushed(service: { services: Services }, result: string): Promise<number> {
  // Looks the result up by its label. A result that has not been counted yet may have no entry,
  // which reads as 0, so a test can assert that nothing was sent.
  const { values } = await service.services.metrics.pushes.get();
  return values.find((v) => v.labels.result === result)?.value ?? 0;
}

describe('a due reminder as a Web Push message', () => {
  it('arrives at its moment, encrypted to the subscription, with a valid VAPID signature, once', async () => {
    let now = at - 1000;
    const { service, token, subscription, accountId } = await subscribed(() => now);
    await remind(service, token, cardUuid, { at, every_days: null, title: 'Кофемолка', local_id: 12 });

    // One second before the due moment the worker must claim nothing. This pins the lower edge,
    // and the next tick at exactly `at` shows that the due moment itself already counts as due.
    expect(await service.services.pushWorker.tick()).toEqual({ reminders: 0, events: 0 });
    expect(push.received).toHaveLength(0);

    now = at;
    expect((await service.services.pushWorker.tick()).reminders).toBe(1);
    expect(push.received).toHaveLength(1);
    const message = push.received[0]!;
    expect(message.path).toBe(new URL(subscription.endpoint).pathname);
    expect(message.headers['content-encoding']).toBe('aes128gcm');
    // Decrypting with the subscription's own keys proves that the message was encrypted for this
    // browser. `local_id` was saved as the number 12 and arrives as the string '12', so a client
    // must expect text in `data`.
    expect(JSON.parse(decryptPush(message.body, subscription))).toEqual({
      title: 'Пора купить 🛍',
      body: 'Кофемолка',
      tag: `rem-${cardUuid}`,
      data: { type: 'reminder', uuid: cardUuid, local_id: '12' },
    });
    const vapid = verifyVapid(String(message.headers.authorization));
    expect(vapid).not.toBeNull();
    // The key in the signature must be the one the service publishes, since a browser subscribes
    // with that key. `aud` must be the origin of the push service and not the full endpoint path.
    expect(vapid!.key).toBe(service.services.vapidKeys.publicKey);
    expect(vapid!.claims.aud).toBe(push.origin);
    expect(vapid!.claims.sub).toBe('mailto:no-reply@localhost');
    expect(await pushed(service, 'sent')).toBe(1);

    // A minute later the worker runs again and the count stays at one. A one-time reminder is
    // dropped once it is sent, so the store is empty too, rather than holding a row marked as
    // done.
    now += 60_000;
    await service.services.pushWorker.tick();
    expect(push.received).toHaveLength(1);
    expect(await service.services.reminders.all(accountId)).toEqual([]);
  });

  it('delivers the settings screen’s test alarm under its own key', async () => {
    let now = at;
    const { service, token, subscription } = await subscribed(() => now);
    // The key is not a card uuid, so this also checks that the reminder route accepts such a key
    // and that it comes back unchanged in both `tag` and `data.uuid`.
    const key = `test-alarm-${at}`;
    await remind(service, token, key, {
      at: at + 60_000,
      title: 'Проверка серверного пуша - он дошёл!',
      local_id: 999005,
    });
    // The clock still stands a minute before the alarm, so this tick must send nothing. Only the
    // one after the clock moves may deliver it.
    await service.services.pushWorker.tick();
    expect(push.received).toHaveLength(0);
    now = at + 60_000;
    await service.services.pushWorker.tick();
    expect(push.received.map((m) => JSON.parse(decryptPush(m.body, subscription)))).toEqual([
      {
        title: 'Пора купить 🛍',
        body: 'Проверка серверного пуша - он дошёл!',
        tag: `rem-${key}`,
        data: { type: 'reminder', uuid: key, local_id: '999005' },
      },
    ]);
  });

  it('sends what the app saved last: a moved reminder at its new moment, a removed one never', async () => {
    let now = at - 1000;
    const { service, token, subscription } = await subscribed(() => now);
    const removed = 'cd'.repeat(16);
    await remind(service, token, cardUuid, { at, title: 'Старое', local_id: 1 });
    // Saving under the same key replaces the first reminder instead of adding a second. If both
    // were kept, the tick at `at` would send 'Старое' and the count of 0 below would fail.
    await remind(service, token, cardUuid, { at: at + 1000, title: 'Новое', local_id: 1 });
    await remind(service, token, removed, { at, local_id: 2 });
    expect((await call(service.app, token, 'DELETE', `/v1/reminders/${removed}`)).status).toBe(200);
    now = at;
    // At this moment the old time of the moved reminder and the time of the removed one have both
    // come. Zero therefore covers two cases at once: neither the replaced nor the deleted reminder
    // can still be claimed.
    expect((await service.services.pushWorker.tick()).reminders).toBe(0);
    now = at + 1000;
    await service.services.pushWorker.tick();
    expect(push.received.map((m) => JSON.parse(decryptPush(m.body, subscription)).body)).toEqual(['Новое']);
  });

  it('reschedules a repeating reminder to its next moment', async () => {
    let now = at - 1000;
    const { service, token } = await subscribed(() => now);
    await remind(service, token, cardUuid, { at, every_days: 3, local_id: 5 });
    now = at;
    await service.services.pushWorker.tick();
    // Three days are 259,200,000 ms. One millisecond short of that the repeat must stay silent,
    // and at exactly that distance from `at` it rings again, so the two ticks fix the boundary
    // from both sides.
    now = at + 3 * 86_400_000 - 1;
    await service.services.pushWorker.tick();
    expect(push.received).toHaveLength(1);
    now = at + 3 * 86_400_000;
    await service.services.pushWorker.tick();
    expect(push.received).toHaveLength(2);
  });

  it.each([404, 410])('deletes a subscription the push service answers %i for', async (status) => {
    const now = at;
    const { service, token, subscription, accountId } = await subscribed(() => now);
    // Answers are forced by endpoint path, so the status applies to this subscription alone. Both
    // codes mean that the subscription no longer exists, and the worker must delete it and count
    // the message as 'gone' rather than 'failed'.
    push.statusFor.set(new URL(subscription.endpoint).pathname, status);
    await remind(service, token, cardUuid, { at, local_id: 1 });
    await service.services.pushWorker.tick();
    expect(await service.services.pushSubscriptions.ofAccount(accountId)).toEqual([]);
    expect(await pushed(service, 'gone')).toBe(1);
  });

  it('keeps a subscription through other failures', async () => {
    const now = at;
    const { service, token, subscription, accountId } = await subscribed(() => now);
    // A 500 may be a passing fault of the push service, so the subscription has to survive it.
    // Deleting it here would cut the device off until the app subscribed again.
    push.statusFor.set(new URL(subscription.endpoint).pathname, 500);
    await remind(service, token, cardUuid, { at, local_id: 1 });
    await service.services.pushWorker.tick();
    expect(await service.services.pushSubscriptions.ofAccount(accountId)).toHaveLength(1);
    expect([await pushed(service, 'failed'), await pushed(service, 'sent')]).toEqual([1, 0]);
  });
});

describe('due work across restarts and instances', () => {
  // Directories are removed only after the whole group, when the tests have closed their
  // databases. `force` keeps the cleanup from failing on one that is already gone.
  const dirs: string[] = [];
  afterAll(async () => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // Builds services without the test wrapper, each with its own database handle on the given
  // directory. Two calls with one directory thus behave like two processes sharing the same data.
  // These instances are not stored in `service`, so the test closes their databases itself.
  function instance(dataDir: string, now: () => number): Services {
    return buildServices(testConfig(dataDir, trusted().config), {
      db: openDatabase(dataDir),
      now,
      pushCa: push.cert,
    });
  }

  it('sends a reminder saved before a restart exactly once, even with two instances running', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovik-restart-'));
    dirs.push(dataDir);
    let now = at - 60_000;
    const first = instance(dataDir, () => now);
    const account = await first.accounts.findOrCreate('restart@example.com', now);
    const subscription = push.subscribe();
    await first.pushSubscriptions.add(account.id, JSON.parse(subscription.token), now);
    await first.reminders.put(account.id, cardUuid, { at, every_days: null, title: 'Зонт', local_id: 3 });
    // A tick one minute early leaves the reminder in place. Closing the database afterwards stands
    // for the shutdown, so what the later instances send can only come from what was stored on
    // disk.
    await first.pushWorker.tick();
    await first.db.close();

    now = at;
    const second = instance(dataDir, () => now);
    const third = instance(dataDir, () => now);
    // The same keys after the restart, so the browser's subscription still fits.
    expect(second.vapidKeys).toEqual(first.vapidKeys);
    // The mask strips the file type bits from the mode and leaves the permissions. The key file
    // must be readable and writable by its owner only, because it holds the private signing key.
    expect(statSync(join(dataDir, vapidFileName)).mode & 0o777).toBe(0o600);
    // Both workers tick at the same time and compete for one reminder. The claim is a lease, so
    // one gets it and the other finds nothing. Which one wins is not fixed, hence the sort before
    // comparing with [0, 1].
    const results = await Promise.all([second.pushWorker.tick(), third.pushWorker.tick()]);
    expect(results.map((r) => r.reminders).sort()).toEqual([0, 1]);
    expect(push.received).toHaveLength(1);
    expect(JSON.parse(decryptPush(push.received[0]!.body, subscription)).body).toBe('Зонт');
    await second.db.close();
    await third.db.close();
  });
});

describe('gift events and birthdays', () => {
  it('tells the list owner about a promise and a withdrawal while wish pushes are on', async () => {
    const now = at;
    const { service, token, subscription, accountId } = await subscribed(() => now);
    // True means that the event was queued, not that it was delivered; the tick below does the
    // sending. The account never switched wish pushes on, so this also shows that they are on for
    // a new account.
    expect(
      await service.services.giftEvents.notifyPromise(accountId, { uuid: cardUuid, title: 'Плед' }),
    ).toBe(true);
    await service.services.giftEvents.notifyWithdrawal(accountId, { uuid: cardUuid, title: 'Плед' });
    expect((await service.services.pushWorker.tick()).events).toBe(2);
    const sent = push.received.map((m) => JSON.parse(decryptPush(m.body, subscription)) as { data: object });
    // Both events leave in one tick, so they are sorted by their JSON text and the check does not
    // depend on the order of arrival. 'promise' sorts before 'withdrawal'.
    expect(
      sent.map((m) => m.data).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    ).toEqual([
      { type: 'promise', uuid: cardUuid },
      { type: 'withdrawal', uuid: cardUuid },
    ]);

    expect((await call(service.app, token, 'PATCH', '/v1/push/wish', { enabled: false })).status).toBe(200);
    // The switch is read when the event is queued. With it off, nothing enters the outbox, the
    // caller gets false, and the next tick has no events to send.
    expect(await service.services.giftEvents.notifyPromise(accountId, { uuid: cardUuid, title: null })).toBe(
      false,
    );
    expect((await service.services.pushWorker.tick()).events).toBe(0);
  });

  it('tells the owner when a guest promises on the list and withdraws, once each', async () => {
    const now = at;
    const { service, token: owner, subscription } = await subscribed(() => now);
    const [card] = wishedCards(1, { title: 'Плед' });
    await syncCards(service.app, owner, [card!]);
    const slug = await slugOf(service.app, owner);
    const guest = await service.signIn('guest@example.com');
    // The guest gets a device as well, so that a push sent to the wrong person would be recorded.
    // Without it, a message addressed to the guest would have nowhere to go and the mistake would
    // stay hidden.
    const guestDevice = push.subscribe();
    await call(service.app, guest, 'POST', '/v1/push/token', { token: guestDevice.token });
    const promise = (path: string) =>
      call(service.app, guest, 'POST', `/v1/wishlist/${slug}/${path}`, { uuid: card!.uuid });
    // Reads everything received since the test began, so the list after the second tick holds the
    // promise and the withdrawal together. The path check inside runs for each message and proves
    // that it went to the owner's device.
    const received = () =>
      push.received.map((m) => {
        expect(m.path).toBe(new URL(subscription.endpoint).pathname);
        return JSON.parse(decryptPush(m.body, subscription)) as { body: string; data: object };
      });

    expect((await promise('reserve')).status).toBe(200);
    // Promising one's own promise again is no news.
    expect((await promise('reserve')).status).toBe(200);
    await service.services.pushWorker.tick();
    expect(received()).toEqual([
      expect.objectContaining({
        body: 'Кто-то пообещал подарить «Плед».',
        data: { type: 'promise', uuid: card!.uuid },
      }),
    ]);

    expect((await promise('unreserve')).status).toBe(200);
    // The second withdrawal also answers 200 but finds no promise left to withdraw. It must queue
    // nothing, so the list below grows by one entry and not two.
    expect((await promise('unreserve')).status).toBe(200);
    await service.services.pushWorker.tick();
    expect(received().map((m) => m.data)).toEqual([
      { type: 'promise', uuid: card!.uuid },
      { type: 'withdrawal', uuid: card!.uuid },
    ]);

    // A refused promise (the owner's own) and any promise with wish pushes off send nothing.
    expect(
      (await call(service.app, owner, 'POST', `/v1/wishlist/${slug}/reserve`, { uuid: card!.uuid })).status,
    ).toBe(403);
    expect((await call(service.app, owner, 'PATCH', '/v1/push/wish', { enabled: false })).status).toBe(200);
    expect((await promise('reserve')).status).toBe(200);
    expect((await promise('unreserve')).status).toBe(200);
    expect((await service.services.pushWorker.tick()).events).toBe(0);
    // The count remains at the two messages from before. Together with the zero events above, it
    // shows that the guest's promise and withdrawal still succeed while the owner simply isn't
    // told.
    expect(push.received).toHaveLength(2);
  });

  it('sends a person’s birthday to those who opened the list, from the people tables', async () => {
    let now = Date.parse('2026-06-10T06:59:00Z'); // 09:59 in Moscow, on the owner's birthday
    service = createTestService({ now: () => now, ...trusted() });
    const owner = await service.signIn('owner@example.com');
    // Only the month and day of the birthday matter: 1990-06-10 matches the clock's 2026-06-10.
    await call(service.app, owner, 'PATCH', '/v1/me', { name: 'Аня', birthday: '1990-06-10' });
    const ownerDevice = push.subscribe();
    await call(service.app, owner, 'POST', '/v1/push/token', { token: ownerDevice.token });
    const slug = await slugOf(service.app, owner);
    const guest = await service.signIn('guest@example.com');
    const guestDevice = push.subscribe();
    await call(service.app, guest, 'POST', '/v1/push/token', { token: guestDevice.token });
    // Opening the list is what puts the guest among the viewers of this birthday. No audience is
    // passed to the service here, so the viewer has to be found through the stored data.
    expect((await call(service.app, guest, 'GET', `/v1/wishlist/${slug}/view`)).status).toBe(200);

    await service.services.pushWorker.tick();
    expect(push.received).toHaveLength(0);
    now += 60_000;
    await service.services.pushWorker.tick();
    // The second tick falls in the same minute and must not repeat the day's run. The list of
    // paths below has one entry, the guest's, so the owner, who has a device too, is not told of
    // their own birthday.
    await service.services.pushWorker.tick();
    expect(push.received.map((m) => m.path)).toEqual([new URL(guestDevice.endpoint).pathname]);
    expect(JSON.parse(decryptPush(push.received[0]!.body, guestDevice))).toEqual(
      expect.objectContaining({
        title: 'Сегодня день рождения 🎂',
        body: 'Аня: день рождения сегодня. Загляни в список подарков.',
        data: { type: 'birthday', slug },
      }),
    );
  });

  it('sends birthday pushes once a day from 10:00 Moscow time, a week ahead and on the day', async () => {
    let now = Date.parse('2026-06-10T06:59:00Z'); // 09:59 in Moscow
    const viewers = (id: string) => [
      { viewerAccountId: id, slug: 'abc123', name: 'Аня', monthDay: '06-17' },
      { viewerAccountId: id, slug: 'def456', name: 'Боря', monthDay: '06-10' },
    ];
    // Filled in after sign-in, since the service must exist before the account does. The audience
    // below reads the variable when it is called, so it sees the real id by the first tick.
    let accountId = '';
    // Records each question put to the audience. It shows how often the birthday run happened,
    // which the number of pushes alone would not tell if repeats were filtered out later.
    const asked: string[][] = [];
    service = createTestService({
      now: () => now,
      ...trusted(),
      birthdayAudience: {
        viewersOf: async (days) => {
          asked.push(days);
          return viewers(accountId).filter((v) => days.includes(v.monthDay));
        },
      },
    });
    const token = await service.signIn('friend@example.com');
    accountId = (await call(service.app, token, 'GET', '/v1/me')).body.id as string;
    const subscription = push.subscribe();
    await call(service.app, token, 'POST', '/v1/push/token', { token: subscription.token });

    await service.services.pushWorker.tick();
    expect(push.received).toHaveLength(0);
    now += 60_000;
    await service.services.pushWorker.tick();
    await service.services.pushWorker.tick();
    // Three ticks give just one run. The tick at 09:59 asks nothing, the one at 10:00 asks for 10
    // + 7 = 17 June and then for 10 June, and the last finds the day done.
    expect(asked).toEqual([['06-17'], ['06-10']]);
    const sent = push.received.map(
      (m) => JSON.parse(decryptPush(m.body, subscription)) as { body: string; data: object },
    );
    expect(sent.map((m) => m.data)).toEqual(
      expect.arrayContaining([
        { type: 'birthday', slug: 'abc123' },
        { type: 'birthday', slug: 'def456' },
      ]),
    );
    expect(sent.map((m) => m.body)).toEqual(
      expect.arrayContaining([expect.stringContaining('через неделю'), expect.stringContaining('сегодня')]),
    );
  });

  it('leaves the day’s birthday run to the next round when a round fails half-way', async () => {
    const now = Date.parse('2026-06-10T07:30:00Z'); // 10:30 in Moscow
    let accountId = '';
    // Falls only when the 10 June question is asked. The first time 1 > 0 holds and the audience
    // throws; on the retry 0 > 0 is false and it answers.
    let failures = 1;
    service = createTestService({
      now: () => now,
      ...trusted(),
      birthdayAudience: {
        viewersOf: async (days) => {
          // The week-ahead list was read; the instance dies before the day's one.
          if (days.includes('06-10') && failures-- > 0) throw new Error('соединение с базой оборвалось');
          return [{ viewerAccountId: accountId, slug: 'abc123', name: 'Аня', monthDay: '06-17' }].filter(
            (v) => days.includes(v.monthDay),
          );
        },
      },
    });
    const token = await service.signIn('friend@example.com');
    accountId = (await call(service.app, token, 'GET', '/v1/me')).body.id as string;
    const subscription = push.subscribe();
    await call(service.app, token, 'POST', '/v1/push/token', { token: subscription.token });

    await expect(service.services.pushWorker.tick()).rejects.toThrow('соединение с базой оборвалось');
    // The week-ahead viewer had already been read when the second question failed, yet nothing
    // went out: the notices are collected first and handed over together. The day must not be
    // marked as done either, or the next tick would skip it.
    expect(push.received).toHaveLength(0);
    await service.services.pushWorker.tick();
    await service.services.pushWorker.tick();
    // The retry sends the week-ahead push and the third tick adds nothing, so the failed round
    // caused neither a loss nor a repeat.
    expect(push.received).toHaveLength(1);
  });
});

describe('push registration routes', () => {
  it('gives the VAPID key, takes a subscription and withdraws only the caller’s own', async () => {
    const { service, token, subscription, accountId } = await subscribed(() => at);
    // Called with no token: the key is public and can be read before signing in.
    expect((await call(service.app, null, 'GET', '/v1/push/key')).body).toEqual({
      key: service.services.vapidKeys.publicKey,
    });
    const other = await service.signIn('other@example.com');
    // Another account names a subscription it does not hold. The row must survive, so removal has
    // to match on the account as well as on the endpoint; the same request from the holder then
    // deletes it.
    await call(service.app, other, 'DELETE', '/v1/push/token', { token: subscription.token });
    expect(await service.services.pushSubscriptions.ofAccount(accountId)).toHaveLength(1);
    await call(service.app, token, 'DELETE', '/v1/push/token', { token: subscription.token });
    expect(await service.services.pushSubscriptions.ofAccount(accountId)).toHaveLength(0);
  });

  it.each([
    ['POST', { token: 'not json' }],
    [
      'POST',
      { token: JSON.stringify({ endpoint: 'http://push.example/x', keys: { p256dh: 'a', auth: 'b' } }) },
    ],
    ['POST', { token: 42 }],
    ['DELETE', {}],
  ])('%s /v1/push/token refuses %j', async (method, body) => {
    service = createTestService();
    const token = await service.signIn('bad@example.com');
    const answer = await call(service.app, token, method, '/v1/push/token', body);
    expect(answer.status).toBe(400);
    // The bodies fail at different stages, some on their shape and some on what the token
    // contains, so either of the two sentences is accepted.
    expect(answer.body.error).toMatch(/^(Запрос не подходит|Подписка на пуши не читается)/);
  });

  it('refuses a wish switch that is not a boolean', async () => {
    service = createTestService();
    const token = await service.signIn('wish@example.com');
    // The string 'no' is truthy in JavaScript, so converting it instead of refusing it would turn
    // the pushes on for someone who asked for the opposite.
    expect((await call(service.app, token, 'PATCH', '/v1/push/wish', { enabled: 'no' })).status).toBe(400);
  });
});
