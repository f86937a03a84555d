// Keeps the device's cards tied to one account: remembers whose they are, wipes them when
// another account signs in, and signs out. No sync runs for a token until its account is
// settled, so one account's cards never reach another account on the service. What the
// previous account never got onto the service is kept aside, not wiped, and comes back when
// that account signs in again.
import type { Profile } from '../models/profile';
import type { HeldCards } from './held_cards';
import type { ItemRowMap } from './items_repository';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/error_text';

/** The profile check after sign-in gives up after this long. */
export const SETTLE_TIMEOUT_MS = 10_000;

export interface GuardAuth {
  me(options?: { timeout?: number }): Promise<Pick<Profile, 'id'>>;
  logout(): Promise<void>;
}

/** Removes this device's push token from the service; its failures are swallowed inside. */
export interface PushUnregistration {
  unregister(): Promise<void>;
}

/** Until push registration exists on the device there is no token to remove. */
export const noPushToUnregister: PushUnregistration = { unregister: async () => {} };

export interface GuardRepository {
  wipeAll(): Promise<void>;
  notOnService(): Promise<ItemRowMap[]>;
  restoreUnsent(rows: readonly ItemRowMap[]): Promise<number>;
}

export interface GuardSync {
  clearState(): Promise<void>;
}

export interface AccountGuardParts {
  session: { readonly token: string | null; clear(): Promise<void> };
  settings: { readonly accountId: string | null; setAccountId(id: string | null): Promise<void> };
  auth: GuardAuth;
  photos: { removeAll(keep?: ReadonlySet<string>): Promise<void> };
  reminders: { cancelAll(): Promise<void> };
  /** Cards of other accounts the service never took, kept through wipes. */
  held: Pick<HeldCards, 'hold' | 'of' | 'release' | 'files'>;
  /** Saved copies of guest lists, which go with the account at logout and wipes. */
  guestCopies: { removeAll(): Promise<void> };
  /** The data export's file in the temporary directory, which a logout or a wipe leaves nowhere. */
  exportFile?: { remove(): Promise<void> };
  /** Reminder changes waiting for the service: they speak of cards a wipe removes. */
  outbox?: { clearReminders(): Promise<void> };
  /** Filled by the root; replaced once push registration is built. */
  push?: PushUnregistration;
  /** The limit of the check after sign-in and before a sync. */
  settleTimeoutMs?: number;
}

/** What a sync may do: go on, go on after the previous account's cards were wiped, or wait. */
export type SyncPermit = 'go' | 'wiped' | 'wait';

type Outcome = 'settled' | 'wiped' | 'unsettled';

export class AccountGuard {
  /** The token whose account has been checked against `account_id`; in memory only. */
  private settledToken: string | null = null;
  /** Checks run one after another, so two of them never wipe twice. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly parts: AccountGuardParts) {}

  set push(push: PushUnregistration) {
    this.parts.push = push;
  }

  /** Whether the current token's account has been checked (a sync may run). */
  get settled(): boolean {
    return this.parts.session.token !== null && this.settledToken === this.parts.session.token;
  }

  /** At start-up: fills `account_id` when none is remembered. Failures are ignored. */
  async rememberAccount(repository: GuardRepository, sync: GuardSync): Promise<void> {
    if (this.parts.session.token === null || this.parts.settings.accountId !== null) return;
    try {
      await this.settle(repository, sync, undefined);
    } catch (error) {
      debugLog('Аккаунт не проверился: ' + errorText(error));
    }
  }

  /** After sign-in, within 10 seconds; a failed check changes nothing and is retried before the first sync. */
  async settleAfterLogin(repository: GuardRepository, sync: GuardSync): Promise<void> {
    try {
      await this.settle(repository, sync, this.timeout);
    } catch (error) {
      debugLog('Аккаунт не проверился: ' + errorText(error));
    }
  }

  /** Asked by the sync service before every run; checks the account again while it is not settled. */
  async permitSync(repository: GuardRepository, sync: GuardSync): Promise<SyncPermit> {
    if (this.settled) return 'go';
    try {
      const outcome = await this.settle(repository, sync, this.timeout);
      if (outcome === 'unsettled') return 'wait';
      return outcome === 'wiped' ? 'wiped' : 'go';
    } catch (error) {
      debugLog('Синк отложен: аккаунт не проверен: ' + errorText(error));
      return 'wait';
    }
  }

  /**
   * Removes every card, photo and reminder of the device, the sync cursors, saved guest lists,
   * a data export and the reminder changes waiting for the service, in this order. Photos of
   * cards kept aside for other accounts stay.
   */
  async wipeDevice(repository: GuardRepository, sync: GuardSync): Promise<void> {
    await repository.wipeAll();
    await this.parts.photos.removeAll(await this.parts.held.files());
    await this.parts.reminders.cancelAll();
    await sync.clearState();
    await this.parts.guestCopies.removeAll();
    await this.parts.exportFile?.remove();
    await this.parts.outbox?.clearReminders();
  }

  /** Signs out; the cards, the photos and `account_id` stay; saved guest lists and a data export go. */
  async logout(sync: GuardSync): Promise<void> {
    await (this.parts.push ?? noPushToUnregister).unregister();
    await this.parts.auth.logout();
    await this.parts.reminders.cancelAll();
    await this.parts.session.clear();
    this.settledToken = null;
    await sync.clearState();
    // The session is already gone: a file that will not go is logged, and the logout still ends.
    await this.parts.guestCopies
      .removeAll()
      .catch((error: unknown) => debugLog('Копии списков не стёрлись: ' + errorText(error)));
    await this.parts.exportFile
      ?.remove()
      .catch((error: unknown) => debugLog('Выгрузка не стёрлась: ' + errorText(error)));
  }

  private get timeout(): number {
    return this.parts.settleTimeoutMs ?? SETTLE_TIMEOUT_MS;
  }

  private settle(
    repository: GuardRepository,
    sync: GuardSync,
    timeout: number | undefined,
  ): Promise<Outcome> {
    const run = this.queue.then(() => this.check(repository, sync, timeout));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async check(
    repository: GuardRepository,
    sync: GuardSync,
    timeout: number | undefined,
  ): Promise<Outcome> {
    const token = this.parts.session.token;
    if (token === null) return 'unsettled';
    if (this.settledToken === token) return 'settled';
    const profile = await this.parts.auth.me(timeout === undefined ? {} : { timeout });
    // A sign-out or another sign-in during the check: this answer speaks for a token no longer used.
    if (this.parts.session.token !== token || profile.id === null) return 'unsettled';
    const remembered = this.parts.settings.accountId;
    if (profile.id === remembered) {
      // A return cut short earlier finishes here.
      await this.restoreHeld(profile.id, repository);
      this.settledToken = token;
      return 'settled';
    }
    // Cards made before any account was remembered go to this account.
    const wiped = remembered !== null;
    if (wiped) {
      // Held first: when keeping them fails, nothing is wiped and the check is tried again.
      await this.parts.held.hold(remembered, await repository.notOnService());
      await this.wipeDevice(repository, sync);
    }
    await this.parts.settings.setAccountId(profile.id);
    await this.restoreHeld(profile.id, repository);
    this.settledToken = token;
    return wiped ? 'wiped' : 'settled';
  }

  /** Puts back what this account left unsent when another one signed in here. */
  private async restoreHeld(accountId: string, repository: GuardRepository): Promise<void> {
    const rows = await this.parts.held.of(accountId);
    if (rows.length === 0) return;
    await repository.restoreUnsent(rows);
    await this.parts.held.release(accountId);
  }
}
