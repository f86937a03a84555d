// The account guard against the real local service on loopback, with real SQLite on the
// device: which sign-ins wipe the device, what is kept aside for the account that left, what
// a logout removes, and that no sync runs before the account is settled.
import { afterEach, describe, expect, it } from 'vitest';
import { note } from '../platform/notifications/notifications_contract';
import { serviceCards } from '../test_support/sync/service_cards';
import { useSyncTestbed } from '../test_support/sync/sync_testbed';
import type { SyncDevice } from '../test_support/sync/sync_device';
import { AccountGuard } from './account_guard';
import { AuthApi } from './auth_api';
import { DataExportFile } from './data_export';
import { GuestCache } from './guest_cache';
import { HeldCards } from './held_cards';
import { Settings } from './settings';
import { createMemoryLauncher } from '../platform/launcher/memory';

const bed = useSyncTestbed('guard');

/** Releases every "/v1/me" the proxy holds back, so a case leaves no request hanging. */
const releaseHeld: Array<() => void> = [];
// `splice(0)` empties the list while handing over the resolvers, so the next case starts with
// none.
afterEach(() => {
  releaseHeld.splice(0).forEach((go) => go());
});

/** From now on the proxy holds every profile check until the case ends: it times out. */
function profileCheckHangs() {
  // Only the profile check is held. A `/v1/sync` request would still pass and be logged, so a
  // count of zero syncs shows that the guard stopped them and not the proxy.
  bed.proxy.beforeForward = (method, path) =>
    method === 'GET' && path === '/v1/me'
      ? new Promise<void>((go) => releaseHeld.push(go))
      : Promise.resolve();
}

/**
 * Lifts the hold for new checks and lets the ones still waiting through, so the next sync or
 * start-up check gets a real answer.
 */
function profileCheckAnswers() {
  bed.proxy.beforeForward = async () => {};
  releaseHeld.splice(0).forEach((go) => go());
}

interface GuardedDevice extends SyncDevice {
  settings: Settings;
  guard: AccountGuard;
  guestCopies: GuestCache;
  exportFile: DataExportFile;
  signIn(token: string): Promise<void>;
  titles(): Promise<(string | null)[]>;
}

/**
 * `remembered` is stored before the guard is built, so the device starts as one that already
 * belongs to that account. Left at null, it takes the guard's branch for a first account, where
 * nothing is wiped. Either way the token itself is not settled yet: the first sign-in or sync has
 * to check it.
 */
async function guardedDevice(token: string, remembered: string | null = null): Promise<GuardedDevice> {
  const device = await bed.device(token, { timeoutMs: 2_000 });
  const { files } = device.platform;
  const settings = new Settings(files);
  if (remembered !== null) await settings.setAccountId(remembered);
  const guestCopies = new GuestCache(files);
  const exportFile = new DataExportFile(files);
  // The guard shares the device's session, photos and notifications, so a wipe acts on the same
  // stores the cases look into. The 300 ms limit replaces the ten-second default and keeps the
  // cases with a held profile check short.
  const guard = new AccountGuard({
    session: device.session,
    settings,
    auth: new AuthApi(device.api, createMemoryLauncher()),
    photos: device.photos,
    reminders: device.platform.notifications,
    held: new HeldCards(files),
    guestCopies,
    exportFile,
    settleTimeoutMs: 300,
  });
  // `permitSync` is reached by a sync through this gate. Without the link, a sync would run for an
  // unsettled token and the cases below could not see the guard hold it back.
  device.sync.accountGate = () => guard.permitSync(device.repository, device.sync);
  return Object.assign(device, {
    settings,
    guard,
    guestCopies,
    exportFile,
    // The token is saved first because the guard's check reads it from the session. `account_id`
    // still names the previous account at that moment, and that difference is what decides on a
    // wipe.
    async signIn(next: string) {
      await device.session.save(next, 'device@example.com');
      await guard.settleAfterLogin(device.repository, device.sync);
    },
    // Sorted, so the expectations do not depend on the order in which the repository loads cards.
    async titles() {
      return (await device.repository.loadAll()).map((card) => card.title).sort();
    },
  });
}

/**
 * Asks the service directly and not through the proxy, so it is answered even while profile checks
 * are held, and it adds nothing to the proxy's log that the cases count.
 */
async function idOf(token: string): Promise<string> {
  const answer = await fetch(`${bed.service.baseUrl}/v1/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { id: string }).id;
}

const syncCalls = () => bed.proxy.log.filter((r) => r.path === '/v1/sync').length;

describe('sign-in and the cards on the device', () => {
  it('another account wipes cards, photos, reminders and sync state before account_id changes', async () => {
    const a = await bed.account();
    const b = await bed.account();
    const device = await guardedDevice(a, await idOf(a));
    const card = await device.shoot(1);
    // Sent before the account changes, so `notOnService` has nothing to hold and the card's photo
    // may go with the wipe.
    await device.sync.sync();
    await device.platform.notifications.schedule(note(card.id!), Date.now() + 60_000, 'exact');
    // Logout leaves the cards and `account_id` in place; it is the sign-in of the second account
    // that meets the old id and wipes.
    await device.guard.logout(device.sync);

    await device.signIn(b);
    expect(await device.titles()).toEqual([]);
    expect(await device.platform.files.exists(card.image_path)).toBe(false);
    expect(device.platform.notifications.scheduled.size).toBe(0);
    expect(await device.platform.files.exists('/support/sync_state.json')).toBe(false);
    expect(device.settings.accountId).toBe(await idOf(b));
  });

  it('the first account on a device takes its cards, and nothing is removed', async () => {
    const a = await bed.account();
    // No account is remembered here, so `check` sees null, skips the wipe and writes the new id
    // over the cards already on the device.
    const device = await guardedDevice('signed-out');
    await device.shoot(2, { title: 'до входа' });
    await device.signIn(a);
    expect(await device.titles()).toEqual(['до входа']);
    expect(device.settings.accountId).toBe(await idOf(a));
  });

  it('a check that times out changes nothing, and start-up does not fill another id', async () => {
    const a = await bed.account();
    const b = await bed.account();
    const device = await guardedDevice(a, await idOf(a));
    await device.shoot(3);
    profileCheckHangs();
    // The check throws after 300 ms and `settleAfterLogin` swallows it, so the session now holds
    // the second account's token while the cards and `account_id` are still the first one's.
    await device.signIn(b);
    expect(await device.titles()).toEqual(['Вещь 3']);
    expect(device.settings.accountId).toBe(await idOf(a));

    profileCheckAnswers();
    // The service answers again, yet `rememberAccount` returns at once because an id is
    // remembered. Settling the new token is left to the next sync, which can also wipe.
    await device.guard.rememberAccount(device.repository, device.sync);
    expect(device.settings.accountId).toBe(await idOf(a));
  });

  it('logout and sign-in with the same account keep the cards and sync from the beginning', async () => {
    const a = await bed.account();
    const idA = await idOf(a);
    const device = await guardedDevice(a, idA);
    await device.shoot(4);
    await device.sync.sync();
    await device.guard.logout(device.sync);
    expect(device.session.token).toBeNull();
    // The id has to outlive the logout: the next sign-in compares against it, and the match is
    // what spares the cards.
    expect(device.settings.accountId).toBe(idA);

    const again = await bed.service.signIn(`guard${bed.accounts}@example.com`);
    await device.signIn(again);
    expect(await device.titles()).toEqual(['Вещь 4']);
    // Empties the log, so the request found below is the first sync after the new sign-in and not
    // the one from before the logout.
    bed.proxy.reset();
    await device.sync.sync();
    // The cursors were forgotten: the whole card goes up again.
    const sent = JSON.parse(bed.proxy.log.find((r) => r.path === '/v1/sync')!.body.toString()) as {
      cursor: number;
      items: unknown[];
    };
    expect([sent.cursor, sent.items.length]).toEqual([0, 1]);
  });
});

describe('no sync before the account is settled', () => {
  it("after a timed-out check the first account's cards never reach the second account", async () => {
    const a = await bed.account();
    const b = await bed.account();
    const device = await guardedDevice(a, await idOf(a));
    // Two accounts exist by now, so the first one's address carries the number one below the
    // counter.
    const aAgain = await bed.service.signIn(`guard${bed.accounts - 1}@example.com`);
    await device.shoot(5, { title: 'вещь первого' });
    await device.guard.logout(device.sync);

    profileCheckHangs();
    await device.signIn(b);
    bed.proxy.reset();
    // The gate repeats the check, which times out again and gives 'wait'. The sync then reports
    // itself as offline and sends nothing.
    await device.sync.sync();
    expect(syncCalls()).toBe(0);
    expect(device.sync.offline).toBe(true);

    profileCheckAnswers();
    let pulled = 0;
    // The second account has nothing on the service, but listeners must still be told, because the
    // wipe has emptied what they show.
    device.sync.onPulled = () => void pulled++;
    await device.sync.sync();
    expect(await device.titles()).toEqual([]);
    expect(pulled).toBeGreaterThan(0);
    expect(device.settings.accountId).toBe(await idOf(b));
    expect([...(await serviceCards(bed.service.baseUrl, b)).values()]).toEqual([]);
    // The first account's unsent card was kept aside, not wiped: it reaches that account when it signs in again.
    expect([...(await serviceCards(bed.service.baseUrl, aAgain)).values()]).toEqual([]);
    // The way back: the first account's id differs from the remembered one, so the device is wiped
    // again, the id is changed, and only then is the held card restored and sent by the sync.
    await device.guard.logout(device.sync);
    await device.signIn(aAgain);
    await device.sync.sync();
    expect(await device.titles()).toEqual(['вещь первого']);
    expect([...(await serviceCards(bed.service.baseUrl, aAgain)).values()].map((card) => card.title)).toEqual(
      ['вещь первого'],
    );
  });

  it('a settled account asks the service once, then syncs without asking again', async () => {
    const a = await bed.account();
    const device = await guardedDevice(a, await idOf(a));
    await device.shoot(6);
    await device.sync.sync();
    await device.sync.sync();
    // The first sync runs the check and settles the token; the second finds it settled and gets
    // 'go' without a request. That makes one profile check for two syncs.
    const checks = bed.proxy.log.filter((r) => r.path === '/v1/me').length;
    expect([checks, syncCalls()]).toEqual([1, 2]);
    expect((await serviceCards(bed.service.baseUrl, a)).size).toBe(1);
  });
});

describe('another account signs in: what the first one never sent is kept aside', () => {
  // Only the sync is refused; profile checks still pass, so sign-ins settle as usual while cards
  // stay unsent.
  const refuseSync = () => (bed.proxy.decide = (_method, path) => (path === '/v1/sync' ? 'refuse' : 'pass'));
  const passAll = () => (bed.proxy.decide = () => 'pass');

  it('the unsent card and its photo wait for their account; sent cards and the other account leave no trace', async () => {
    const a = await bed.account();
    const idA = await idOf(a);
    // Taken before the next `bed.account()` moves the counter on, while the number still points at
    // the first account.
    const aAgain = await bed.service.signIn(`guard${bed.accounts}@example.com`);
    const b = await bed.account();
    const bAgain = await bed.service.signIn(`guard${bed.accounts}@example.com`);
    const device = await guardedDevice(a, idA);
    const sent = await device.shoot(7, { title: 'ушла' });
    await device.sync.sync();
    refuseSync();
    const unsent = await device.shoot(8, { title: 'не ушла' });
    await device.repository.setReminder(unsent.id!, 1_900_000_000_000);
    // The refused attempt leaves one card, the one shot after the refusal began; the earlier card
    // is already on the service.
    expect(await device.sync.sendWhatIsLeft()).toBe(1);
    await device.guard.logout(device.sync);
    passAll();

    await device.signIn(b);
    await device.sync.sync();
    expect(await device.titles()).toEqual([]);
    expect(await device.platform.files.exists(sent.image_path)).toBe(false);
    // `wipeDevice` hands the held cards' files to `photos.removeAll` as the ones to keep, so the
    // unsent photo survives while the sent one is removed.
    expect(await device.platform.files.exists(unsent.image_path)).toBe(true);
    await device.shoot(9, { title: 'вещь второго' });
    await device.sync.sync();
    await device.guard.logout(device.sync);

    await device.signIn(aAgain);
    // Before any sync only the held card is back. The other one comes from the service with the
    // next sync, whose cursors the wipe had cleared.
    expect(await device.titles()).toEqual(['не ушла']);
    await device.sync.sync();
    expect(await device.titles()).toEqual(['не ушла', 'ушла']);
    expect((await device.repository.loadAll()).find((card) => card.title === 'не ушла')?.remind_at).toBe(
      1_900_000_000_000,
    );
    expect(
      [...(await serviceCards(bed.service.baseUrl, aAgain)).values()].map((card) => card.title).sort(),
    ).toEqual(['не ушла', 'ушла']);
    expect([...(await serviceCards(bed.service.baseUrl, bAgain)).values()].map((card) => card.title)).toEqual(
      ['вещь второго'],
    );
    // A fresh device of the first account gets the card with its photo.
    const other = await bed.device(aAgain);
    await other.sync.sync();
    expect((await other.repository.loadAll()).map((card) => card.title).sort()).toEqual(['не ушла', 'ушла']);
  });

  it('when the cards cannot be kept aside nothing is wiped, and the sync waits', async () => {
    const a = await bed.account();
    const idA = await idOf(a);
    const b = await bed.account();
    const device = await guardedDevice(a, idA);
    refuseSync();
    await device.shoot(10, { title: 'не ушла' });
    await device.guard.logout(device.sync);
    passAll();
    // The original method is kept bound to its object, so every file except the held cards' one is
    // still written as before.
    const write = device.platform.files.writeText.bind(device.platform.files);
    device.platform.files.writeText = (path, text) =>
      path.endsWith('/held_cards.json') ? Promise.reject(new Error('диск заполнен')) : write(path, text);

    // `hold` rejects before `wipeDevice` is reached, so the cards and `account_id` stay and the
    // token remains unsettled. The sync below tries the check again, fails the same way and waits.
    await device.signIn(b);
    bed.proxy.reset();
    await device.sync.sync();
    expect(await device.titles()).toEqual(['не ушла']);
    expect([syncCalls(), device.sync.offline]).toEqual([0, true]);
    expect(device.settings.accountId).toBe(idA);
  });
});

describe("the account's files", () => {
  it('a logout removes saved guest lists and the data export; a wipe for another account removes guest lists', async () => {
    const a = await bed.account();
    const b = await bed.account();
    const device = await guardedDevice(a, await idOf(a));
    const { files } = device.platform;
    const support = await files.directory('support');
    await device.guestCopies.save('friend-list', { title: 'Список друга' });
    await device.exportFile.write({ items: [] });
    await device.guard.logout(device.sync);
    expect(await device.guestCopies.load('friend-list')).toBeUndefined();
    expect(await files.exists(await device.exportFile.path())).toBe(false);
    // Settings must survive a logout, since they keep the `account_id` the next sign-in is
    // compared with.
    expect(await files.exists(`${support}/settings.json`)).toBe(true);

    // A list opened while signed out goes with the wipe when another account signs in.
    await device.guestCopies.save('seen-later', { title: 'Ещё список' });
    await device.signIn(b);
    expect(await device.guestCopies.load('seen-later')).toBeUndefined();
    expect(device.settings.accountId).toBe(await idOf(b));
  });
});
