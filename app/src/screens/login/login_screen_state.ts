// The login screen's state: the e-mail road (request a code, a resend cooldown, verify) and
// the Telegram road (start, open, poll until a final status). The view only draws it.
import { action, makeObservable, observable } from 'mobx';
import type { LauncherCapability } from '../../platform/launcher';
import { isUnreachable } from '../../services/api_exception';
import type { AuthApi } from '../../services/auth_api';
import { errorText } from '../../utils/error_text';
import { TextController } from '../../widgets/text_controller';
import { realTimer, TelegramWait, type StartTimer, type TelegramWaitEnd } from '../telegram_wait';
import { loginTexts } from './login_texts';

export const RESEND_COOLDOWN_S = 60;
export const CODE_LENGTH = 6;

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

const loginTelegramEnds = {
  conflict: loginTexts.telegramConflict,
  expired: loginTexts.telegramExpired,
  timeUp: loginTexts.telegramTimeUp,
} as const;

export class LoginScreenState {
  readonly emailField = new TextController();
  readonly codeField = new CodeController();
  codeSent = false;
  busy = false;
  cooldown = 0;
  /** Set when the screen goes away; late results then change nothing. */
  disposed = false;

  readonly telegram: TelegramWait;

  private cancelCooldown: (() => void) | null = null;
  private readonly startTimer: StartTimer;

  constructor(private readonly deps: LoginScreenDeps) {
    this.startTimer = deps.startTimer ?? realTimer;
    this.telegram = new TelegramWait({
      auth: deps.auth,
      launcher: deps.launcher,
      success: 'done',
      onEnd: (end) => this.telegramEnded(end),
      startTimer: this.startTimer,
    });
    makeObservable<LoginScreenState, 'set'>(this, {
      codeSent: observable,
      busy: observable,
      cooldown: observable,
      _startCooldown: action,
      changeAddress: action,
      set: action,
    });
  }

  get waitingTelegram(): boolean {
    return this.telegram.waiting;
  }

  get pendingTelegramToken(): string | null {
    return this.telegram.pendingToken;
  }

  get pollCount(): number {
    return this.telegram.pollCount;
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
    if (this.busy || this.telegram.busy) return;
    // Called before any await of ours: the wait opens the window within the tap.
    const started = this.telegram.start();
    this.set({ busy: true });
    try {
      await started;
      if (!this.disposed) this.set({ busy: false });
    } catch (error) {
      this.fail(error);
    }
  }

  /** One poll tick of the Telegram wait. */
  _pollTelegram(): Promise<void> {
    return this.telegram.poll();
  }

  _cancelTelegram(message?: string): void {
    this.telegram.cancel();
    if (message !== undefined && !this.disposed) this.deps.showMessage(message);
  }

  private telegramEnded(end: TelegramWaitEnd): void {
    if (end === 'success') this.deps.onLoggedIn();
    else this.deps.showMessage(loginTelegramEnds[end]);
  }

  async _openPolicy(): Promise<void> {
    let failure: string | null = null;
    try {
      if (!(await this.deps.launcher.open(this.deps.baseUrl + '/privacy.html')))
        failure = 'система отказалась открывать';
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
    this.telegram.dispose();
  }

  private fail(error: unknown): void {
    if (this.disposed) return;
    this.set({ busy: false });
    this.deps.showMessage(humanError(error));
  }

  private set(values: Partial<Pick<LoginScreenState, 'codeSent' | 'busy' | 'cooldown'>>): void {
    Object.assign(this, values);
  }
}
