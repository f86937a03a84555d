// The wait for a confirmation in Telegram, shared by the sign-in on the login screen and the
// linking on the account screen: the window opened within the tap, the start call, the poll
// every two seconds until a final status, the time limit and the user's cancel.
import { action, makeObservable, observable } from 'mobx';
import type { LauncherCapability } from '../platform/launcher';
import type { AuthApi, TelegramStatus } from '../services/auth_api';

export const TELEGRAM_POLL_MS = 2000;
export const TELEGRAM_MAX_POLLS = 150;

/** Starts a periodic timer; the result cancels it. */
export type StartTimer = (periodMs: number, tick: () => void) => () => void;

export const realTimer: StartTimer = (periodMs, tick) => {
  const id = setInterval(tick, periodMs);
  return () => clearInterval(id);
};

/** How a wait ended by itself: the awaited status came, the service refused, or time ran out. */
export type TelegramWaitEnd = 'success' | 'conflict' | 'expired' | 'timeUp';

export interface TelegramWaitDeps {
  auth: Pick<AuthApi, 'telegramStart' | 'openTelegram' | 'telegramPoll'>;
  launcher: Pick<LauncherCapability, 'reserve'>;
  /** The status that completes this road: "done" for a sign-in, "linked" for a link. */
  success: Extract<TelegramStatus, 'done' | 'linked'>;
  /** The wait ended by itself; never called once disposed, and after a cancel only for a success. */
  onEnd: (end: TelegramWaitEnd) => void;
  startTimer?: StartTimer;
}

export class TelegramWait {
  /** The start call is out: the window is open, its address not yet known. */
  starting = false;
  /** The confirmation is awaited. */
  waiting = false;
  pendingToken: string | null = null;
  pollCount = 0;

  private cancelPoll: (() => void) | null = null;
  private polling = false;
  private disposed = false;
  /** Bumped by every start and cancel, so an answer to an abandoned start changes nothing. */
  private run = 0;
  private readonly startTimer: StartTimer;

  constructor(private readonly deps: TelegramWaitDeps) {
    this.startTimer = deps.startTimer ?? realTimer;
    makeObservable<TelegramWait, 'set'>(this, {
      starting: observable,
      waiting: observable,
      pendingToken: observable,
      pollCount: observable,
      cancel: action,
      set: action,
    });
  }

  /** A start is under way or a confirmation awaited: a further tap starts nothing. */
  get busy(): boolean {
    return this.starting || this.waiting;
  }

  /**
   * Starts the road; call it within the tap, before any await of the caller's: the window opens
   * at once, since a browser blocks one opened after the network call as a pop-up. Resolves
   * false when a start or a wait was already under way; rejects with what failed.
   */
  async start(): Promise<boolean> {
    if (this.busy || this.disposed) return false;
    const launch = this.deps.launcher.reserve();
    const run = ++this.run;
    this.set({ starting: true });
    try {
      const { token, tg, url } = await this.deps.auth.telegramStart();
      if (this.disposed || run !== this.run) return true;
      this.set({ pendingToken: token });
      await this.deps.auth.openTelegram(tg, url, launch);
      if (this.disposed || run !== this.run) return true;
      this.set({ starting: false, waiting: true, pollCount: 0 });
      this.stopPolling();
      this.cancelPoll = this.startTimer(TELEGRAM_POLL_MS, () => void this.poll());
      return true;
    } catch (error) {
      if (run === this.run) this.set({ starting: false, pendingToken: null });
      throw error;
    } finally {
      // A window that never got its address (a failed call, a cancelled start) is not left blank.
      launch.cancel();
    }
  }

  /**
   * One poll tick. Every tick counts towards the limit, but one that comes while the previous
   * poll is still out sends nothing, so polls never pile up on a slow connection.
   */
  async poll(): Promise<void> {
    const token = this.pendingToken;
    if (token === null) return;
    this.set({ pollCount: this.pollCount + 1 });
    if (this.pollCount > TELEGRAM_MAX_POLLS) return this.end('timeUp');
    if (this.polling) return;
    this.polling = true;
    let status: TelegramStatus;
    try {
      status = await this.deps.auth.telegramPoll(token);
    } catch {
      // A failed poll is retried by the next tick.
      return;
    } finally {
      this.polling = false;
    }
    if (this.disposed) return;
    // Done on the service even when the wait was cancelled meanwhile: a sign-in has saved the
    // session by now, a link is made, and the screen says so.
    if (status === this.deps.success) return this.end('success');
    if (this.pendingToken !== token) return;
    if (status === 'conflict' || status === 'expired') this.end(status);
  }

  /** The user's "Отмена": polling stops and a start under way is abandoned; nothing is said. */
  cancel(): void {
    this.run += 1;
    this.stopPolling();
    this.starting = false;
    this.waiting = false;
    this.pendingToken = null;
  }

  dispose(): void {
    this.disposed = true;
    this.run += 1;
    this.stopPolling();
  }

  private end(how: TelegramWaitEnd): void {
    this.cancel();
    if (!this.disposed) this.deps.onEnd(how);
  }

  private stopPolling(): void {
    this.cancelPoll?.();
    this.cancelPoll = null;
  }

  private set(
    values: Partial<Pick<TelegramWait, 'starting' | 'waiting' | 'pendingToken' | 'pollCount'>>,
  ): void {
    Object.assign(this, values);
  }
}
