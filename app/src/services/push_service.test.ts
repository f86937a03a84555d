// The push handlers on the memory capabilities over a real card store, and the token calls
// against the real local service on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type RunningTestService } from '../../../service/src/testing/test_service';
import { createMemoryDatabase } from '../platform/database/memory';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { createMemoryLauncher } from '../platform/launcher/memory';
import { createMemoryNotifications } from '../platform/notifications/memory';
import type { PushMessage } from '../platform/push';
import { createMemoryPush } from '../platform/push/memory';
import { makeItem } from '../test_support/item_factory';
import { Api } from './api_client';
import { AuthApi } from './auth_api';
import { ItemsRepository } from './items_repository';
import { PushService } from './push_service';
import { togglePush } from './push_switch';
import { Reminders } from './reminders';
import { Session } from './session';
import { Settings } from './settings';
import { subscriptionToken } from '../test_support/push_subscription';

/**
 * One service, and so one database, serves the whole run. Rows left by earlier tests stay in it,
 * so the tests below look for their own endpoint or compare with a snapshot taken beforehand, and
 * do not expect an empty table.
 */
let service: RunningTestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());

let accounts = 0;
/** A device: memory push and notifications, a real card store, a session signed in on the service or not. */
async function device(options: { signedIn?: boolean; cards?: number } = {}) {
  // The same session object goes to both Api and PushService, so clearing it later in a test is
  // seen by the calls and by the signed-in checks alike.
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  const api = new Api(session, service.baseUrl);
  if (options.signedIn ?? true) {
    const email = `push-${++accounts}@example.com`;
    const auth = new AuthApi(api, createMemoryLauncher());
    await auth.verify(email, (await auth.requestCode(email))!);
  }
  const database = createMemoryDatabase();
  const repository = new ItemsRepository(database);
  // Card ids are row numbers: twelve cards make the last one card 12.
  const cards = [];
  for (let i = 1; i <= (options.cards ?? 12); i++)
    cards.push(await repository.insert(makeItem({ title: `Вещь ${i}` })));
  const notifications = createMemoryNotifications();
  // Reminders opens its own repository over the same database, which is how a push naming a card's
  // uuid can be matched to a card inserted above.
  const reminders = new Reminders({ notifications, openRepository: () => new ItemsRepository(database) });
  await reminders.init();
  const push = createMemoryPush();
  // Each device starts with its own subscription, so its endpoint can be told apart in the shared
  // table. The test about a token held by another account overrides this on purpose.
  push.nextToken = subscriptionToken();
  const pushService = new PushService({ push, api, session, reminders });
  return { session, api, cards, notifications, reminders, push, pushService };
}

/**
 * The default notification applies when the argument is left out. An explicit null is kept, and
 * that is how a push without a displayable part is built.
 */
function message(
  data: Record<string, string>,
  notification: PushMessage['notification'] = { title: 'Пора купить 🛍', body: 'Кофемолка' },
): PushMessage {
  return { data, notification };
}

/**
 * Reads the endpoints of every account. The fixed order lets two snapshots be compared with
 * toEqual.
 */
const storedEndpoints = async () =>
  (
    (await service.db.all('SELECT endpoint FROM push_subscriptions ORDER BY endpoint')) as {
      endpoint: string;
    }[]
  ).map((r) => r.endpoint);
/**
 * A token is the subscription as JSON text, while the table is queried by endpoint, so the
 * endpoint has to be taken out before comparing.
 */
const endpointOf = (token: string) => (JSON.parse(token) as { endpoint: string }).endpoint;

describe('PushService._onForeground', () => {
  // A placeholder: the table of cases is built before any card exists, so the real uuid is put in
  // its place inside the test.
  const card12 = 'card 12';
  it.each([
    [
      'a reminder for card 12 replaces its alarm with the service texts',
      { type: 'reminder', uuid: card12, local_id: '5' },
      { title: 'Пора купить 🛍', body: 'Кофемолка' },
      [12],
      { id: 12, channel: 'reminders2', payload: '12', title: 'Пора купить 🛍' },
    ],
    [
      'a reminder whose card is not on this device cancels nothing',
      { type: 'reminder', uuid: 'f'.repeat(32), local_id: '12' },
      { title: 'Пора купить 🛍', body: 'Кофемолка' },
      [],
      { id: 999003, channel: 'reminders2', payload: null, title: 'Пора купить 🛍' },
    ],
    [
      'a reminder with an empty uuid uses its local id',
      { type: 'reminder', uuid: '', local_id: '12' },
      { title: 'Пора купить 🛍', body: 'Кофемолка' },
      [12],
      { id: 12, channel: 'reminders2', payload: '12', title: 'Пора купить 🛍' },
    ],
    [
      'a promise push goes to the events channel',
      { type: 'promise', uuid: card12 },
      { title: 'Тебе что-то подарят 🎁', body: 'Кто-то пообещал' },
      [],
      { id: 999004, channel: 'events', payload: null, title: 'Тебе что-то подарят 🎁' },
    ],
    [
      'a promise push without a title is titled with the app name',
      { type: 'promise' },
      { title: null, body: 'Кто-то пообещал' },
      [],
      { id: 999004, channel: 'events', payload: null, title: 'Товик?' },
    ],
    [
      'a reminder without a displayable part only cancels its twin',
      { type: 'reminder', uuid: card12, local_id: '12' },
      null,
      [12],
      null,
    ],
  ] as const)('%s', async (_, data, notification, cancelled, shown) => {
    const d = await device({ signedIn: false });
    const card = d.cards[11]!;
    // The alarm is set an hour ahead (3,600,000 ms), so it is still pending when the push arrives
    // and a cancel has something to remove.
    await d.reminders.schedule(card.withReminder(Date.now() + 3_600_000, null));
    // The `in` check is needed because one promise case carries no uuid at all. The unknown and
    // the empty uuid pass through unchanged. In the first case the uuid belongs to card 12 while
    // local_id says 5, and the expected cancel is 12: the uuid wins over the local id.
    const withUuid = { ...data, ...('uuid' in data && data.uuid === card12 ? { uuid: card.uuid! } : {}) };

    await d.pushService._onForeground(message(withUuid, notification));

    expect(d.notifications.calls.flatMap((c) => (c.op === 'cancel' ? [c.id] : []))).toEqual(cancelled);
    // The alarm must survive exactly in the cases that expect no cancel, which also catches a
    // cancel that was recorded but removed nothing.
    expect(d.notifications.scheduled.has(12)).toBe(cancelled.length === 0);
    const notes = d.notifications.calls.flatMap((c) => (c.op === 'show' ? [c.notification] : []));
    expect(
      notes.map((n) => ({ id: n.id, channel: n.channel.id, payload: n.payload, title: n.title })),
    ).toEqual(shown === null ? [] : [shown]);
    if (shown !== null) expect(notes[0]!.body).toBe(notification!.body);
  });

  it('a shown reminder push opens its card when tapped', async () => {
    const d = await device({ signedIn: false });
    await d.pushService._onForeground(
      message({ type: 'reminder', uuid: d.cards[11]!.uuid!, local_id: '12' }),
    );
    // The shown push took the card's id, 12, as its notification id and '12' as its payload. The
    // tap turns that payload back into the number the app opens.
    d.notifications.tap(12);
    expect(d.reminders.takePendingOpen()).toBe(12);
  });
});

describe('PushService._onBackgroundPush', () => {
  it.each([
    ['a reminder cancels the twin of its card and shows nothing', 'reminder', [12]],
    ['a promise push touches nothing', 'promise', []],
  ])('%s', async (_, type, cancelled) => {
    const d = await device({ signedIn: false });
    // No handler is set yet, so this push has to be held until one is.
    await d.push.deliverBackground(message({ type, uuid: d.cards[11]!.uuid!, local_id: '3' }));
    // The handler is set later, as start-up does; a push that came first still reaches it.
    d.push.onBackgroundMessage((m) => d.pushService._onBackgroundPush(m));
    await d.push.deliverBackground(message({ type, uuid: d.cards[11]!.uuid!, local_id: '3' }));
    // Nothing here awaits the handler run for the held push, so one timer turn lets its promises
    // settle before the calls are read.
    await new Promise((done) => setTimeout(done, 0));
    // The list is spread twice because both deliveries count: [12, 12] for a reminder, nothing for
    // a promise. The local id 3 again loses to the uuid.
    expect(d.notifications.calls.flatMap((c) => (c.op === 'cancel' ? [c.id] : []))).toEqual([
      ...cancelled,
      ...cancelled,
    ]);
    expect(d.notifications.calls.some((c) => c.op === 'show')).toBe(false);
  });
});

describe('a tapped birthday push', () => {
  it.each([
    ['a birthday push with a slug is kept once', message({ type: 'birthday', slug: 'abc123' }), 'abc123'],
    ['a birthday push without a slug opens nothing', message({ type: 'birthday' }), null],
    ['a birthday push with an empty slug opens nothing', message({ type: 'birthday', slug: '' }), null],
    [
      'a tapped reminder only brings the app forward',
      message({ type: 'reminder', uuid: 'a'.repeat(32), local_id: '1' }),
      null,
    ],
  ])('%s', async (_, tapped, slug) => {
    const d = await device({ cards: 0 });
    // The listener for tapped pushes is attached during registration, so a tap before this call
    // would reach nobody.
    await d.pushService.ensureRegistered();
    d.push.tapInBackground(tapped);
    expect(d.pushService.takeTappedSlug()).toBe(slug);
    // Reading the slug clears it, so a second read finds null and the same list is not opened
    // twice.
    expect(d.pushService.takeTappedSlug()).toBeNull();
  });

  it('one that launched the app is kept once the token is registered, even when registering fails', async () => {
    const d = await device({ cards: 0 });
    d.push.launch = message({ type: 'birthday', slug: 'beef01' });
    // The token step fails, but registerNow catches that and goes on to attach the listeners and
    // read the launching push. The last check confirms that the token really did not reach the
    // service.
    d.push.failNext = new Error('нет сети');
    expect(d.pushService.takeTappedSlug()).toBeNull();
    await d.pushService.ensureRegistered();
    expect(d.pushService.takeTappedSlug()).toBe('beef01');
    expect(await storedEndpoints()).not.toContain(endpointOf(d.push.nextToken));
  });

  it('with nobody signed in nothing is sent, no listener attached and the launching push not kept', async () => {
    const d = await device({ signedIn: false, cards: 0 });
    d.push.launch = message({ type: 'birthday', slug: 'beef01' });
    const before = await storedEndpoints();
    // With a null session token registerNow returns before it asks for a push token or attaches
    // anything, so a later call after sign-in can still do both.
    await d.pushService.ensureRegistered();
    expect(d.push.keysAsked).toEqual([]);
    expect(d.push.attached).toEqual({
      tokenRefresh: false,
      message: false,
      openedApp: false,
      background: false,
    });
    expect(d.pushService.takeTappedSlug()).toBeNull();
    expect(await storedEndpoints()).toEqual(before);
  });
});

describe('the push token on the service', () => {
  it('is registered with the service key, withdrawn at logout, and refreshed only while signed in', async () => {
    const d = await device({ cards: 0 });
    await d.pushService.ensureRegistered();
    expect(d.push.keysAsked).toEqual([service.services.vapidKeys.publicKey]);
    expect(await storedEndpoints()).toContain(endpointOf(d.push.nextToken));

    const renewed = subscriptionToken();
    d.push.refreshToken(renewed);
    // The refresh listener sends the token without anyone awaiting it, so the table is polled
    // until the endpoint appears.
    await expect.poll(storedEndpoints).toContain(endpointOf(renewed));

    // Withdrawing comes before session.clear() because the request is made as the signed-in
    // account. It removes the renewed endpoint, the one the device holds by now.
    await d.pushService.unregister();
    expect(await storedEndpoints()).not.toContain(endpointOf(renewed));
    await d.session.clear();
    const late = subscriptionToken();
    d.push.refreshToken(late);
    // An absence can't be polled for: the pause gives a wrongly sent token time to arrive, or the
    // check below would pass too early.
    await new Promise((done) => setTimeout(done, 50));
    expect(await storedEndpoints()).not.toContain(endpointOf(late));
  });

  it('held by another account that never let it go, is renewed: this account gets a new one, the other keeps its own', async () => {
    const d = await device({ cards: 0 });
    const owner = await device({ cards: 0 });
    owner.push.nextToken = d.push.nextToken;
    // The owner registers the shared token first, so the same token from the other device is
    // answered with 409. That makes register ask for a renewed token and send it in a second POST.
    await owner.pushService.ensureRegistered();
    d.push.renewedToken = subscriptionToken();
    await d.pushService.ensureRegistered();
    const held = async (email: string | null) =>
      (
        (await service.db.all(
          'SELECT endpoint FROM push_subscriptions s JOIN accounts a ON a.id = s.account_id WHERE a.email = ?',
          email,
        )) as { endpoint: string }[]
      ).map((r) => r.endpoint);
    expect(await held(d.session.email)).toEqual([endpointOf(d.push.renewedToken)]);
    expect(await held(owner.session.email)).toEqual([endpointOf(d.push.nextToken)]);
    expect(d.push.heldToken).toBe(d.push.renewedToken);
  });

  it('is not made without the notification permission, and the listeners still attach', async () => {
    const d = await device({ cards: 0 });
    // Without the permission no token comes back and the service key is not even fetched, yet
    // registerNow still goes on to the listeners.
    d.push.granted = false;
    const before = await storedEndpoints();
    await d.pushService.ensureRegistered();
    expect(await storedEndpoints()).toEqual(before);
    expect(d.push.keysAsked).toEqual([]);
    expect(d.push.attached.message).toBe(true);
  });

  it('turning the gift pushes off tells the service and keeps the token registered', async () => {
    const d = await device({ cards: 0 });
    await d.pushService.ensureRegistered();
    // These parts have no outbox, so the switch is sent directly and the awaited call ends after
    // the service has answered. The column can be read at once.
    await d.pushService.setWishEnabled(false);
    const wish = async () =>
      (
        (await service.db.get('SELECT wish_push FROM accounts WHERE email = ?', d.session.email)) as {
          wish_push: number;
        }
      ).wish_push;
    expect(await wish()).toBe(0);
    expect(await storedEndpoints()).toContain(endpointOf(d.push.nextToken));
    await d.pushService.setWishEnabled(true);
    expect(await wish()).toBe(1);
  });

  it('the settings switch stores the choice, tells the service, and registers the token only when turned on', async () => {
    const d = await device({ cards: 0 });
    const files = createMemoryFiles();
    const settings = new Settings(files);
    const wish = async () =>
      (
        (await service.db.get('SELECT wish_push FROM accounts WHERE email = ?', d.session.email)) as {
          wish_push: number;
        }
      ).wish_push;
    await togglePush(settings, d.pushService, false);
    // Turning the switch off skips ensureRegistered, so the device still holds no token.
    expect([settings.push, await wish(), d.push.heldToken]).toEqual([false, 0, null]);
    await togglePush(settings, d.pushService, true);
    expect([settings.push, await wish()]).toEqual([true, 1]);
    expect(await storedEndpoints()).toContain(endpointOf(d.push.nextToken));
    // A second Settings over the same files shows that the choice was written, not just kept in
    // the first object's memory.
    const reread = new Settings(files);
    await reread.load();
    expect(reread.push).toBe(true);
  });

  it('unregister with no token held sends nothing and a failing service is swallowed', async () => {
    const d = await device({ cards: 0 });
    // With no token held, unregister has nothing to withdraw and resolves without a request.
    await expect(d.pushService.unregister()).resolves.toBeUndefined();
    d.push.heldToken = 'not a subscription';
    await expect(d.pushService.unregister()).resolves.toBeUndefined();
    await expect(d.pushService.setWishEnabled(true)).resolves.toBeUndefined();
  });
});
