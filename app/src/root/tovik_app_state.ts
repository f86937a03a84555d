// The root's choice among intro, login, home and a list link that opened the app signed out,
// and its reactions to sign-in, sign-out and a session the service no longer accepts.
import { action, computed, makeObservable, observable } from 'mobx';
import type { AccountGuard } from '../services/account_guard';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/error_text';
import type { ItemsRepository } from '../services/items_repository';
import type { Session } from '../services/session';
import type { Settings } from '../services/settings';

export type RootScreen = 'intro' | 'login' | 'home' | 'guest';

/** The one place the API client reports a refused token. */
export interface SessionExpiryHook {
  onSessionExpired: (() => void | Promise<void>) | null;
}

/** What the root needs of the sync service: forgetting its cursors. */
export interface SyncStateOwner {
  clearState(): Promise<void>;
}

export interface TovikAppServices {
  session: Session;
  settings: Settings;
  repository: ItemsRepository;
  sync: SyncStateOwner | null;
  api: SessionExpiryHook;
  guard: Pick<AccountGuard, 'rememberAccount' | 'settleAfterLogin'>;
  /** The slug of a list link that opened the app while nobody was signed in. */
  launchSlug?: string | null;
}

/** What the root needs of the navigator: closing every screen opened over the root screen. */
export interface RootRoutes {
  popToRoot(): void;
}

/** Stands in for the sync service where a root runs without one: nothing to forget. */
const noSyncState: SyncStateOwner = { clearState: async () => {} };

/**
 * A list link that opened the app shows that list first, signed in or not, until the person
 * leaves it; the intro waits for a start of the app's own.
 */
export function rootScreenFor(
  signedIn: boolean,
  introSeen: boolean,
  guestSlug: string | null = null,
): RootScreen {
  if (guestSlug !== null) return 'guest';
  if (!signedIn && !introSeen) return 'intro';
  if (signedIn) return 'home';
  return 'login';
}

export class _TovikAppState {
  signedIn: boolean;
  introSeen: boolean;
  /** The list shown as the root screen; null once it is left. */
  guestSlug: string | null;
  /** Set when the root goes away; late results then change nothing. */
  disposed = false;

  constructor(
    private readonly services: TovikAppServices,
    private readonly routes: RootRoutes | null = null,
  ) {
    this.signedIn = services.session.signedIn;
    this.introSeen = services.settings.introSeen;
    this.guestSlug = this.signedIn ? null : (services.launchSlug ?? null);
    makeObservable(this, {
      signedIn: observable,
      introSeen: observable,
      guestSlug: observable,
      onGuestListLeft: action,
      rootScreen: computed,
      onIntroDone: action,
      onSignedOut: action,
      setSignedIn: action,
    });
  }

  get rootScreen(): RootScreen {
    return rootScreenFor(this.signedIn, this.introSeen, this.guestSlug);
  }

  /** Root initialisation: run once when the root is first shown. */
  initialize(): void {
    this.services.api.onSessionExpired = () => this.handleSessionExpired();
    if (this.signedIn) void this.services.guard.rememberAccount(this.services.repository, this.syncState);
  }

  private get syncState(): SyncStateOwner {
    return this.services.sync ?? noSyncState;
  }

  dispose(): void {
    this.disposed = true;
    if (this.services.api.onSessionExpired) this.services.api.onSessionExpired = null;
  }

  onIntroDone(): void {
    this.introSeen = true;
  }

  /** Back from the list that opened the app: home when signed in there, else the intro or the login. */
  onGuestListLeft(): void {
    this.guestSlug = null;
  }

  onSignedOut(): void {
    this.setSignedIn(false);
  }

  /**
   * After a successful sign-in the account check runs, then the home screen replaces the login
   * screen; a sign-in over the list that opened the app leaves that list in front.
   */
  async _onLoggedIn(): Promise<void> {
    await this.services.guard.settleAfterLogin(this.services.repository, this.syncState);
    if (!this.disposed) this.setSignedIn(true);
  }

  /**
   * Cards, photos and reminders stay on the device; only who is signed in is forgotten. The
   * token is gone from memory at once, so the login screen follows even when a file cannot be
   * removed: the home screen would otherwise stay up with nothing to sign its calls.
   */
  async handleSessionExpired(): Promise<void> {
    try {
      await this.services.session.clear();
    } catch (error) {
      debugLog(`Сессия не стёрлась с диска: ${errorText(error)}`);
    }
    try {
      await this.services.sync?.clearState();
    } catch (error) {
      debugLog(`Состояние синка не сбросилось: ${errorText(error)}`);
    }
    if (!this.disposed) this.setSignedIn(false);
  }

  /** The session's end closes every screen opened over home, so the login is what shows. */
  setSignedIn(value: boolean): void {
    this.signedIn = value;
    if (!value) this.routes?.popToRoot();
  }
}
