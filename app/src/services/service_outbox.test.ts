// Reminders and the gift-push switch as the started app sends them to the real local service,
// through a proxy that can cut the connection: what the service refused before, what was
// changed offline, a subscription once notifications are allowed, and cards deleted or given
// on another device.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type RunningTestService } from '../../../service/src/testing/test_service';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { screenServices } from '../root/screen_services';
import { startUp, type StartedApp } from '../root/start_up';
import { startFaultProxy, type FaultProxy } from '../test_support/sync/fault_proxy';
import { makeSyncDevice } from '../test_support/sync/sync_device';
import { makeItem } from '../test_support/item_factory';
import { ServiceOutbox } from './service_outbox';
import { Session } from './session';
import { subscriptionToken } from '../test_support/push_subscription';

/**
 * Handed to the service as its clock, so what it takes for the present does not depend on the day
 * the tests run.
 */
const serviceNow = Date.parse('2026-06-10T09:00:00Z');
// Ahead of every day the test may run on, so no reminder is ever past on the device.
const inTheFuture = Date.parse('2100-03-01T08:00:00Z');
const DAY = 86_400_000;

let service: RunningTestService;
let proxy: FaultProxy;
/**
 * Apps started by `signedInApp`, held until `afterEach` disposes of them. `splice(0)` empties the
 * list as it hands them over, so none is disposed of twice.
 */
const running: StartedApp[] = [];
/**
 * One service and its database last for the whole file, so a new number in the address gives each
 * test an account of its own.
 */
let accounts = 0;

beforeAll(async () => {
  service = await startTestService({ now: () => serviceNow });
  proxy = await startFaultProxy(service.baseUrl);
});
afterEach(() => {
  running.splice(0).forEach((app) => app.sync.dispose());
  proxy.restore();
});
afterAll(async () => {
  await proxy.close();
  await service.close();
});

/** The whole app started on a memory platform, signed in, its account settled by a first sync. */
async function signedInApp(
  account?: { token: string; email: string },
  platform: MemoryPlatform = createMemoryPlatform(),
) {
  const email = account?.email ?? `outbox-${++accounts}@example.com`;
  const token = account?.token ?? (await service.signIn(email));
  // The session is saved before `startUp`, which gets the same files and keystore and so finds the
  // account already signed in. The push token is also set first, ready for a registration made
  // during the start.
  await new Session(platform.files, platform.keystore).save(token, email);
  platform.push.nextToken = subscriptionToken();
  const started = await startUp(platform, { apiBaseUrl: proxy.url });
  running.push(started);
  // Awaited so that tests begin with the first sync behind them. With connections cut it still
  // resolves, which the test of a start without a connection relies on.
  await started.sync.sync();
  return { platform, started, services: screenServices(started), token, email };
}

type StoredReminder = { key: string; title: string | null; every_days: number | null; due_at: number };
/**
 * Reads the service's database directly, not through the proxy, so it also works while connections
 * are being cut. A key with no row gives undefined.
 */
async function onService(key: string): Promise<StoredReminder | undefined> {
  return (await service.db.get('SELECT key, title, every_days, due_at FROM reminders WHERE key = ?', key)) as
    StoredReminder | undefined;
}

/**
 * The switch is stored as a number, 1 for on and 0 for off. The account must exist, since a
 * missing row would throw here.
 */
async function wishPush(email: string): Promise<number> {
  return (
    (await service.db.get('SELECT wish_push FROM accounts WHERE email = ?', email)) as { wish_push: number }
  ).wish_push;
}

describe('reminders the service refused before', () => {
  // 'Чайник ' has 7 characters, so 3000 copies make 21 000, cut to 20 000 for the card. The stored
  // 500 are 71 whole copies (497) and 'Чай'. The repeats try both sides of the limit: 3650 stays,
  // while 9999 is brought down to 3650.
  it.each([
    [
      'a title of 20 000 characters is cut to 500',
      'Чайник '.repeat(3000).slice(0, 20_000),
      7,
      'Чайник '.repeat(3000).slice(0, 500),
      7,
    ],
    ['a repeat of 3650 days goes as it is', 'Фильтр', 3650, 'Фильтр', 3650],
    [
      'a repeat stored before the sheet was bounded goes as the longest the service keeps',
      'Фильтр',
      9999,
      'Фильтр',
      3650,
    ],
  ])('%s', async (_, title, everyDays, storedTitle, storedEvery) => {
    const { started, services } = await signedInApp();
    const card = await started.repository.insert(makeItem({ title }));
    await services.itemActions.setReminder(card, inTheFuture, everyDays);
    await started.outbox.flush();
    expect(await onService(card.uuid!)).toEqual({
      key: card.uuid,
      title: storedTitle,
      every_days: storedEvery,
      due_at: inTheFuture,
    });
    // The queue must be empty too: an entry left behind after the service stored the reminder
    // would mean it is sent again.
    expect(await started.outbox.pending()).toEqual({ reminders: {}, wish: null });
  });
});

describe('changes made offline', () => {
  it('a reminder set, one cleared and the gift pushes turned off wait on the device and reach the service with the next sync', async () => {
    const { platform, started, services, email } = await signedInApp();
    const kept = await started.repository.insert(makeItem({ title: 'Кофемолка' }));
    const dropped = await started.repository.insert(makeItem({ title: 'Плед' }));
    // This reminder has to be on the service before the connection goes. Otherwise its absence at
    // the end would prove nothing about the delete that waited.
    await services.itemActions.setReminder(dropped, inTheFuture, null);
    await started.outbox.flush();
    expect(await onService(dropped.uuid!)).toBeDefined();

    proxy.decide = () => 'reset';
    await services.itemActions.setReminder(kept, inTheFuture + DAY, 30);
    await services.itemActions.setReminder(dropped, null, null);
    await services.settingsActions.togglePush(false);
    await started.outbox.flush();
    await started.sync.sync();
    expect(started.sync.offline).toBe(true);
    // The service still holds the state from before the cut: no row for the new reminder, the old
    // row for the cleared one, and the switch on.
    expect([
      await onService(kept.uuid!),
      (await onService(dropped.uuid!))?.key,
      await wishPush(email),
    ]).toEqual([undefined, dropped.uuid, 1]);
    // Kept in the device's files, so a restart in between loses nothing.
    const reread = new ServiceOutbox({
      files: platform.files,
      rowByUuid: async () => null,
      reminders: { put: async () => {}, delete: async () => {} },
      sendWish: async () => {},
      // This second outbox is here only to read the stored queue. Its senders do nothing and
      // `canSend` is false, so the entries stay for the app's own outbox to deliver.
      canSend: () => false,
    });
    // What waits is the kind of change under each uuid, without the date or the repeat. For the
    // switch, false means "off" is still to be sent, while null means nothing waits.
    expect(await reread.pending()).toEqual({
      reminders: { [kept.uuid!]: 'put', [dropped.uuid!]: 'delete' },
      wish: false,
    });

    proxy.restore();
    // No `flush` is called here: the sync alone must deliver the queue, and do so before it
    // resolves, because the checks below do not poll.
    await started.sync.sync();
    expect(started.sync.offline).toBe(false);
    expect(await onService(kept.uuid!)).toEqual({
      key: kept.uuid,
      title: 'Кофемолка',
      every_days: 30,
      due_at: inTheFuture + DAY,
    });
    expect(await onService(dropped.uuid!)).toBeUndefined();
    expect(await wishPush(email)).toBe(0);
    expect(await started.outbox.pending()).toEqual({ reminders: {}, wish: null });
  });
});

describe('the push subscription', () => {
  const subscriptions = async (email: string) =>
    (
      (await service.db.all(
        'SELECT s.endpoint FROM push_subscriptions s JOIN accounts a ON a.id = s.account_id WHERE a.email = ?',
        email,
      )) as { endpoint: string }[]
    ).map((row) => row.endpoint);

  it('is made as soon as notifications are allowed on the card screen, not at the next start', async () => {
    const platform = createMemoryPlatform();
    // Must be set before the app starts, or the start itself could already make the subscription.
    platform.push.granted = false;
    const { started, services, email } = await signedInApp(undefined, platform);
    // Waits for the attempt to end, so the empty list below is its result and not a reading taken
    // too early.
    await started.push.ensureRegistered();
    expect(await subscriptions(email)).toEqual([]);
    // The card screen asks before the reminder sheet opens; the user allows it.
    platform.notifications.requestPermission = async () => {
      platform.push.granted = true;
      return true;
    };
    expect(await services.reminderChecks.ensurePermission()).toBe(true);
    const endpoint = (JSON.parse(platform.push.nextToken) as { endpoint: string }).endpoint;
    // Polled because `ensurePermission` may answer before the subscription has reached the
    // service.
    await expect.poll(() => subscriptions(email)).toEqual([endpoint]);
  });

  it('left unmade by a start without a connection is made after the next sync that reaches the service', async () => {
    const platform = createMemoryPlatform();
    const email = `outbox-${++accounts}@example.com`;
    const token = await service.signIn(email);
    proxy.decide = () => 'reset';
    const { started } = await signedInApp({ token, email }, platform);
    // The failed attempt must be over before the proxy is restored. A late one could slip through,
    // and the subscription would then not be owed to the sync.
    await started.push.ensureRegistered();
    proxy.restore();
    expect(await subscriptions(email)).toEqual([]);
    await started.sync.sync();
    const endpoint = (JSON.parse(platform.push.nextToken) as { endpoint: string }).endpoint;
    await expect.poll(() => subscriptions(email)).toEqual([endpoint]);
  });
});

describe('cards changed on another device', () => {
  it('a card deleted there and one marked gifted there lose their alarms here with the sync that brings it', async () => {
    const email = `outbox-${++accounts}@example.com`;
    const token = await service.signIn(email);
    const other = await makeSyncDevice(proxy.url, token);
    const deleted = await other.shoot(1, { title: 'Кружка' });
    const given = await other.shoot(2, { title: 'Шарф' });
    const kept = await other.shoot(3, { title: 'Зонт' });
    // The cards must be on the service before the app below starts, because its first sync is what
    // brings them to this device.
    await other.sync.sync();

    const { platform, started, services } = await signedInApp({ token, email });
    // Cards are matched by uuid, which both devices share. The local id may differ between them,
    // and alarms here are scheduled under this device's own id.
    const here = new Map((await started.repository.loadAll()).map((card) => [card.uuid, card]));
    for (const card of [deleted, given, kept])
      await services.itemActions.setReminder(here.get(card.uuid)!, inTheFuture, null);
    const idOf = (card: { uuid: string | null }) => here.get(card.uuid)!.id!;
    expect([...platform.notifications.scheduled.keys()].sort()).toEqual(
      [deleted, given, kept].map(idOf).sort(),
    );

    await other.repository.remove(deleted);
    await other.repository.update(given.copyWith({ gifted: true }));
    // The order matters: the other device sends its changes first, then this one fetches them.
    // Nothing else here touches the two alarms that must go.
    await other.sync.sync();
    await started.sync.sync();

    expect([...platform.notifications.scheduled.keys()]).toEqual([idOf(kept)]);
    const reminders = (await started.repository.withReminders()).map((card) => card.uuid);
    expect(reminders).toEqual([kept.uuid]);
    // This device is not in `running`, so `afterEach` would not dispose of it.
    other.dispose();
  });
});

describe('another account on the device', () => {
  it('the wipe before its first sync forgets the reminders that waited; the switch as the device shows it goes to the new account', async () => {
    const { platform, started, services } = await signedInApp();
    const card = await started.repository.insert(makeItem({ title: 'Кофемолка' }));
    // Cut so that both changes are still waiting under the first account when the second one signs
    // in.
    proxy.decide = () => 'reset';
    await services.itemActions.setReminder(card, inTheFuture, null);
    await services.settingsActions.togglePush(false);
    proxy.restore();
    const other = `outbox-${++accounts}@example.com`;
    // The new account is saved into the session of the running app, with no restart, so the next
    // sync is the one that meets the change of account.
    await started.session.save(await service.signIn(other), other);
    await started.sync.sync();
    expect(await started.repository.loadAll()).toEqual([]);
    expect(await started.outbox.pending()).toEqual({ reminders: {}, wish: null });
    // The earlier offline test shows a new account with the switch at 1, so the 0 here must have
    // come from this device. The reminder, in contrast, must not turn up under either account.
    expect([await onService(card.uuid!), await wishPush(other), started.settings.push]).toEqual([
      undefined,
      0,
      false,
    ]);
    expect(platform.notifications.scheduled.size).toBe(0);
  });
});
