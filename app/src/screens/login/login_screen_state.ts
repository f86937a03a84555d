// The login screen's state: the e-mail road (request a code, a resend cooldown, verify) and
// the Telegram road (start, open, poll until a final status). The view only draws it.
import { action, makeObservable, observable } from 'mobx';
import type { LauncherCapability } from '../../platform/launcher';
import { isUnreachable } from '../../services/api_exception';
import type { AuthApi } from '../../services/auth_api';
import { errorText } from '../../utils/error_text';
import { TextController } from '../../widgets/text_controller';
import { loginTexts } from './login_texts';

export const RESEND_COOLDOWN_S = 60;
export const TELEGRAM_POLL_MS = 2000;
export const TELEGRAM_MAX_POLLS = 150;
export const CODE_LENGTH = 6;

/** Starts a periodic timer; the result cancels it. */
export type StartTimer = (periodMs: number, tick: () => void) => () => void;

const realTimer: StartTimer = (periodMs, tick) => {
  const id = setInterval(tick, periodMs);
  return () => clearInterval(id);
};

export interface LoginScreenDeps {
  auth: Pick<AuthApi, 'requestCode' | 'verify' | 'telegramStart' | 'openTelegram' | 'telegramPoll'>;
  launcher: LauncherCapability;
  /** The service base URL; the privacy page lies under it. */
  baseUrl: string;
  onLoggedIn: () => void;
  showMessage: (text: string) => void;
  startTimer?: StartTimer;
}

/** The code field takes digits only, at most six: anything else is refused as typed. */
export class CodeController extends TextController {
  override set(text: string): void {
    super.set(text.replace(/\D/g, '').slice(0, CODE_LENGTH));
  }
}

/** The text shown for a failure: the fixed sentence when the service was out of reach, else the error's own text. */
export function humanError(error: unknown): string {
  if (isUnreachable(error)) return loginTexts.unreachable;
  return errorText(error).replace('Exception: ', '');
}

export class LoginScreenState {
  readonly emailField = new TextController();
  readonly codeField = new CodeController();
  codeSent = false;
  busy = false;
  cooldown = 0;
  waitingTelegram = false;
  pendingTelegramToken: string | null = null;
  pollCount = 0;
  /** Set when the screen goes away; late results then change nothing. */
  disposed = false;

  private cancelCooldown: (() => void) | null = null;
  private cancelPoll: (() => void) | null = null;
  private polling = false;
  private readonly startTimer: StartTimer;

  constructor(private readonly deps: LoginScreenDeps) {
    this.startTimer = deps.startTimer ?? realTimer;
    makeObservable<LoginScreenState, 'set'>(this, {
      codeSent: observable,
      busy: observable,
      cooldown: observable,
      waitingTelegram: observable,
      pendingTelegramToken: observable,
      pollCount: observable,
      _startCooldown: action,
      _cancelTelegram: action,
      changeAddress: action,
      set: action,
    });
  }

  /** The trimmed e-mail, as the code stage's line shows it. */
  get email(): string {
    return this.emailField.text.trim();
  }

  async _requestCode(): Promise<void> {
    const email = this.email;
    if (!email.includes('@')) {
      this.deps.showMessage(loginTexts.badEmail);
      return;
    }
    if (this.busy) return;
    this.set({ busy: true });
    try {
      const code = await this.deps.auth.requestCode(email);
      if (this.disposed) return;
      this.set({ codeSent: true, busy: false });
      if (code !== null) this.codeField.set(code);
      this._startCooldown();
    } catch (error) {
      this.fail(error);
    }
  }

  _startCooldown(): void {
    this.cancelCooldown?.();
    this.cooldown = RESEND_COOLDOWN_S;
    const cancel = this.startTimer(1000, () => {
      if (this.disposed) {
        cancel();
      } else if (this.cooldown > 1) {
        this.set({ cooldown: this.cooldown - 1 });
      } else {
        cancel();
        this.set({ cooldown: 0 });
      }
    });
    this.cancelCooldown = cancel;
  }

  async _verify(): Promise<void> {
    const code = this.codeField.text.trim();
    if (code.length !== CODE_LENGTH) {
      this.deps.showMessage(loginTexts.badCode);
      return;
    }
    if (this.busy) return;
    this.set({ busy: true });
    try {
      await this.deps.auth.verify(this.email, code);
      if (this.disposed) return;
      // Busy stays on: the root is about to replace this screen.
      this.deps.onLoggedIn();
    } catch (error) {
      this.fail(error);
    }
  }

  async _loginTelegram(): Promise<void> {
    if (this.busy) return;
    // The window opens within the tap, before the first await: a browser blocks one opened
    // after the network call as a pop-up. Telegram's address follows when the service gives it.
    const launch = this.deps.launcher.reserve();
    this.set({ busy: true });
    try {
      const { token, tg, url } = await this.deps.auth.telegramStart();
      if (this.disposed) return;
      this.set({ pendingTelegramToken: token });
      await this.deps.auth.openTelegram(tg, url, launch);
      if (this.disposed) return;
      this.set({ busy: false, waitingTelegram: true, pollCount: 0 });
      this.cancelPoll?.();
      this.cancelPoll = this.startTimer(TELEGRAM_POLL_MS, () => void this._pollTelegram());
    } catch (error) {
      this.fail(error);
    } finally {
      // A window that never got its address (a failed call, a screen gone) is not left blank.
      launch.cancel();
    }
  }

  /**
   * One poll tick. Every tick counts towards the limit, but one that comes while the previous
   * poll is still out sends nothing, so polls never pile up on a slow connection.
   */
  async _pollTelegram(): Promise<void> {
    const token = this.pendingTelegramToken;
    if (token === null) return;
    this.set({ pollCount: this.pollCount + 1 });
    if (this.pollCount > TELEGRAM_MAX_POLLS) {
      this._cancelTelegram(loginTexts.telegramTimeUp);
      return;
    }
    if (this.polling) return;
    this.polling = true;
    let status: string;
    try {
      status = await this.deps.auth.telegramPoll(token);
    } catch {
      // A failed poll is retried by the next tick.
      return;
    } finally {
      this.polling = false;
    }
    if (this.disposed) return;
    if (status === 'done') {
      // The session is saved by now, even if the wait was cancelled meanwhile.
      this.stopPolling();
      this.deps.onLoggedIn();
      return;
    }
    if (this.pendingTelegramToken !== token) return;
    if (status === 'conflict') this._cancelTelegram(loginTexts.telegramConflict);
    else if (status === 'expired') this._cancelTelegram(loginTexts.telegramExpired);
  }

  _cancelTelegram(message?: string): void {
    this.stopPolling();
    this.pendingTelegramToken = null;
    if (this.disposed) return;
    this.waitingTelegram = false;
    if (message !== undefined) this.deps.showMessage(message);
  }

  async _openPolicy(): Promise<void> {
    let failure: string | null = null;
    try {
      if (!(await this.deps.launcher.open(this.deps.baseUrl + '/privacy.html'))) failure = 'система отказалась открывать';
    } catch (error) {
      failure = errorText(error);
    }
    if (failure !== null && !this.disposed) this.deps.showMessage(loginTexts.policyFailed + failure);
  }

  /** Back to the e-mail stage; the address stays and a running cooldown goes on. */
  changeAddress(): void {
    this.codeSent = false;
    this.codeField.set('');
  }

  dispose(): void {
    this.disposed = true;
    this.cancelCooldown?.();
    this.cancelCooldown = null;
    this.stopPolling();
  }

  private stopPolling(): void {
    this.cancelPoll?.();
    this.cancelPoll = null;
  }

  private fail(error: unknown): void {
    if (this.disposed) return;
    this.set({ busy: false });
    this.deps.showMessage(humanError(error));
  }

  private set(values: Partial<Pick<LoginScreenState, 'codeSent' | 'busy' | 'cooldown' | 'waitingTelegram' | 'pendingTelegramToken' | 'pollCount'>>): void {
    Object.assign(this, values);
  }
}
