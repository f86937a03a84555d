// The account guard against the real local service on loopback, with real SQLite on the
// device: which sign-ins wipe the device, and that no sync runs before the account is settled.
import { afterEach, describe, expect, it } from 'vitest';
import { note } from '../platform/notifications/notifications_contract';
import { serviceCards } from '../test_support/sync/service_cards';
import { useSyncTestbed } from '../test_support/sync/sync_testbed';
import type { SyncDevice } from '../test_support/sync/sync_device';
import { AccountGuard } from './account_guard';
import { AuthApi } from './auth_api';
import { Settings } from './settings';
import { createMemoryLauncher } from '../platform/launcher/memory';

const bed = useSyncTestbed('guard');

/** Releases every "/v1/me" the proxy holds back, so a case leaves no request hanging. */
const releaseHeld: Array<() => void> = [];
// splice(0) empties the list while returning its entries, so each held request is released once
// and the next case starts with none.
afterEach(() => {
  releaseHeld.splice(0).forEach((go) => go());
});

/** From now on the proxy holds every profile check until the case ends: it times out. */
function profileCheckHangs() {
  // Just the GET is held, so other requests on the same path, and syncs above all, would still go
  // through and be seen in the log.
  bed.proxy.beforeForward = (method, path) =>
    method === 'GET' && path === '/v1/me' ? new Promise<void>((go) => releaseHeld.push(go)) : Promise.resolve();
}

function profileCheckAnswers() {
  // The hook is replaced before the held requests are released, so a check that starts from now on
  // is not caught again.
  bed.proxy.beforeForward = async () => {};
  releaseHeld.splice(0).forEach((go) => go());
}

/**
 * A device together with its settings and guard, so that a case can sign in and look at the result
 * through one object.
 */
interface GuardedDevice extends SyncDevice {
  settings: Settings;
  guard: AccountGuard;
  signIn(token: string): Promise<void>;
  titles(): Promise<(string | null)[]>;
}

/**
 * Builds a device holding the given token and, if remembered is given, the account id its cards
 * belong to. Null leaves no id stored, as on a device nobody has signed in on. The guard's limit
 * of 300 ms is well below the 2000 ms of a request, so a held check makes the guard give up first.
 */
async function guardedDevice(token: string, remembered: string | null = null): Promise<GuardedDevice> {
  const device = await bed.device(token, { timeoutMs: 2_000 });
  const settings = new Settings(device.platform.files);
  if (remembered !== null) await settings.setAccountId(remembered);
  const guard = new AccountGuard({
    session: device.session,
    settings,
    auth: new AuthApi(device.api, createMemoryLauncher()),
    photos: device.photos,
    reminders: device.platform.notifications,
    settleTimeoutMs: 300,
  });
  // Makes each sync ask the guard first. Without this the sync would not know about a sign-in
  // whose account is still unsettled.
  device.sync.accountGate = () => guard.permitSync(device.repository, device.sync);
  // Object.assign extends the device itself and returns it, so the gate set above and the cases
  // work on the same object.
  return Object.assign(device, {
    settings,
    guard,
    // The session is saved first because the guard asks the service whose token it is; settling
    // before that would check the previous session.
    async signIn(next: string) {
      await device.session.save(next, 'device@example.com');
      await guard.settleAfterLogin(device.repository, device.sync);
    },
    async titles() {
      // Sorted, so the cases do not depend on the order in which the cards are loaded.
      return (await device.repository.loadAll()).map((card) => card.title).sort();
    },
  });
}

async function idOf(token: string): Promise<string> {
  const answer = await fetch(`${bed.service.baseUrl}/v1/me`, { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { id: string }).id;
}

/**
 * Counts since the last reset of the proxy.
 */
const syncCalls = () => bed.proxy.log.filter((r) => r.path === '/v1/sync').length;

describe('sign-in and the cards on the device', () => {
  it('another account wipes cards, photos, reminders and sync state before account_id changes', async () => {
    const a = await bed.account();
    const b = await bed.account();
    const device = await guardedDevice(a, await idOf(a));
    const card = await device.shoot(1);
    // Syncs once so that there is sync state on the device for the wipe to remove.
    await device.sync.sync();
    await device.platform.notifications.schedule(note(card.id!), Date.now() + 60_000, 'exact');
    // Logging out keeps the cards, as the case with the same account shows, so their loss below
    // comes from the sign-in of b.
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
    // No id is remembered here, so the card made before the sign-in belongs to no account yet and
    // goes to the first one that signs in.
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
    // The check gives up, and the sign-in still completes without an error. The session is now b's
    // while the remembered id is a's.
    await device.signIn(b);
    expect(await device.titles()).toEqual(['Вещь 3']);
    expect(device.settings.accountId).toBe(await idOf(a));

    profileCheckAnswers();
    // The remembered id must stay a's although the service now answers for b. Overwriting it would
    // make the cards of a pass for cards of b, and no later check could tell them apart.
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
    expect(device.settings.accountId).toBe(idA);

    // Addresses are numbered by the accounts made so far, so the current count names the latest
    // one, here a. This is a second sign-in to the same account.
    const again = await bed.service.signIn(`guard${bed.accounts}@example.com`);
    await device.signIn(again);
    expect(await device.titles()).toEqual(['Вещь 4']);
    // Leaves the coming sync as the first one in the log, which is what find picks below.
    bed.proxy.reset();
    await device.sync.sync();
    // The cursors were forgotten: the whole card goes up again.
    const sent = JSON.parse(bed.proxy.log.find((r) => r.path === '/v1/sync')!.body.toString()) as { cursor: number; items: unknown[] };
    expect([sent.cursor, sent.items.length]).toEqual([0, 1]);
  });
});

describe('no sync before the account is settled', () => {
  it("after a timed-out check the first account's cards never reach the second account", async () => {
    const a = await bed.account();
    const b = await bed.account();
    const device = await guardedDevice(a, await idOf(a));
    // Two accounts were made, so a is one below the count: at 5 accounts a is guard4 and b is
    // guard5. The separate token reads a's cards at the end without relying on the one the device
    // logs out with.
    const aAgain = await bed.service.signIn(`guard${bed.accounts - 1}@example.com`);
    await device.shoot(5, { title: 'вещь первого' });
    await device.guard.logout(device.sync);

    profileCheckHangs();
    await device.signIn(b);
    bed.proxy.reset();
    // The gate cannot settle the account while the check is held, so the sync ends without a
    // request and reports itself offline.
    await device.sync.sync();
    expect(syncCalls()).toBe(0);
    expect(device.sync.offline).toBe(true);

    profileCheckAnswers();
    let pulled = 0;
    device.sync.onPulled = () => void pulled++;
    // The gate asks again and now learns that the session is b's. It wipes the card of a first and
    // then lets the sync run.
    await device.sync.sync();
    expect(await device.titles()).toEqual([]);
    // The wipe changed the cards under whoever shows them, so the listener has to be told.
    expect(pulled).toBeGreaterThan(0);
    expect(device.settings.accountId).toBe(await idOf(b));
    expect([...(await serviceCards(bed.service.baseUrl, b)).values()]).toEqual([]);
    // The card was never synced before the logout, so it must be missing on the service for a as
    // well as for b.
    expect([...(await serviceCards(bed.service.baseUrl, aAgain)).values()]).toEqual([]);
  });

  it('a settled account asks the service once, then syncs without asking again', async () => {
    const a = await bed.account();
    const device = await guardedDevice(a, await idOf(a));
    await device.shoot(6);
    await device.sync.sync();
    await device.sync.sync();
    const checks = bed.proxy.log.filter((r) => r.path === '/v1/me').length;
    // One profile check for two syncs: the first answer settles the account, and the second sync
    // goes straight on.
    expect([checks, syncCalls()]).toEqual([1, 2]);
    expect((await serviceCards(bed.service.baseUrl, a)).size).toBe(1);
  });
});
