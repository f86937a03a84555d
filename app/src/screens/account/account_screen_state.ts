// The account screen's state: the profile as the service reports it, name and birthday
// editing, the avatar, linking e-mail, phone and Telegram, and logout. The view only draws it.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Profile } from '../../models/profile';
import type { AuthApi } from '../../services/auth_api';
import { errorText } from '../../utils/error_text';
import { TextController } from '../../widgets/text_controller';
import { accountTexts as t } from './account_texts';
import { _birthdayIso, dayOf, parseBirthday, type CalendarDay } from './birthday';

export const TELEGRAM_POLL_MS = 2000;
export const TELEGRAM_MAX_POLLS = 150;
/** A full bar: the weekly allowance. */
export const WEEKLY_COINS = 20;

/** Starts a periodic timer; the result cancels it. */
export type StartTimer = (periodMs: number, tick: () => void) => () => void;

const realTimer: StartTimer = (periodMs, tick) => {
  const id = setInterval(tick, periodMs);
  return () => clearInterval(id);
};

export type AccountApi = Pick<
  AuthApi,
  | 'me'
  | 'updateProfile'
  | 'setAvatar'
  | 'clearAvatar'
  | 'phoneRequestCall'
  | 'phoneVerifyCall'
  | 'emailLinkRequest'
  | 'emailLinkVerify'
  | 'telegramStart'
  | 'openTelegram'
  | 'telegramPoll'
>;

export interface AccountSession {
  readonly token: string | null;
  readonly email: string | null;
  readonly name: string | null;
  readonly phone: string | null;
  save(token: string, email: string | null, name?: string | null, phone?: string | null): Promise<void>;
}

export type AvatarChoice = 'gallery' | 'camera' | 'clear';

/** The answer to cards still unsent at logout. */
export type UnsentChoice = 'stay' | 'retry' | 'logout';

/** The questions the screen asks; the view answers them with the kit's dialogs and screens. */
export interface AccountDialogs {
  editName(): Promise<boolean>;
  pickDay(options: { first: CalendarDay; initial: CalendarDay; last: CalendarDay; help: string }): Promise<CalendarDay | undefined>;
  avatarSheet(withClear: boolean): Promise<AvatarChoice | undefined>;
  /** A picked picture's file path, or null when nothing was picked. */
  pickPicture(source: 'gallery' | 'camera'): Promise<string | null>;
  /** The framed 512 × 512 JPEG, or undefined when the crop screen was left. */
  crop(path: string): Promise<Uint8Array | undefined>;
  /** Opens the e-mail (or phone) linking dialog over this state and waits until it closes. */
  linkEmail(): Promise<void>;
  linkPhone(): Promise<void>;
  confirmLogout(message: string): Promise<boolean>;
  /** Cards still unsent after the last sync; dismissing the dialog counts as staying. */
  unsentAtLogout(count: number): Promise<UnsentChoice | undefined>;
}

export interface AccountScreenDeps {
  auth: AccountApi;
  session: AccountSession;
  dialogs: AccountDialogs;
  /** The account guard's logout with the sync service. */
  logout(): Promise<void>;
  /** The sync before logout; yields how many cards have still not reached the service. */
  lastSync(): Promise<number>;
  onSignedOut(): void;
  /** Closes the account screen. */
  close(): void;
  openSettings(): void;
  showMessage(text: string): void;
  appVersion?: () => Promise<{ version: string; build: string } | null>;
  startTimer?: StartTimer;
  now?: () => Date;
}

export class _AccountScreenState {
  readonly _nameController: TextController;
  readonly linkEmailField = new TextController();
  readonly linkEmailCodeField = new TextController();
  readonly linkPhoneField = new TextController();
  readonly linkPhoneCodeField = new TextController();
  savingProfile = false;
  emailCodeSent = false;
  emailBusy = false;
  phoneCodeSent = false;
  phoneBusy = false;
  coinsLeft: number | null = null;
  /** Null until the profile is loaded. */
  telegramLinked: boolean | null = null;
  avatarUrl: string | null = null;
  savingAvatar = false;
  birthday: CalendarDay | null = null;
  waitingTelegram = false;
  pendingTelegramToken: string | null = null;
  pollCount = 0;
  aboutLine: string = t.about;
  /** The last sync before logout is under way. */
  leaving = false;
  /** The session's identity, copied so the view redraws when a save changes it. */
  email: string | null;
  phone: string | null;
  disposed = false;

  private stopPoll: (() => void) | null = null;
  private readonly startTimer: StartTimer;

  constructor(private readonly deps: AccountScreenDeps) {
    this._nameController = new TextController(deps.session.name ?? '');
    this.email = deps.session.email;
    this.phone = deps.session.phone;
    this.startTimer = deps.startTimer ?? realTimer;
    makeObservable<_AccountScreenState, 'set' | 'readSession'>(this, {
      savingProfile: observable,
      emailCodeSent: observable,
      emailBusy: observable,
      phoneCodeSent: observable,
      phoneBusy: observable,
      coinsLeft: observable,
      telegramLinked: observable,
      avatarUrl: observable,
      savingAvatar: observable,
      birthday: observableRef,
      waitingTelegram: observable,
      pendingTelegramToken: observable,
      pollCount: observable,
      aboutLine: observable,
      leaving: observable,
      email: observable,
      phone: observable,
      set: action,
      readSession: action,
    });
  }

  /** The identity line: the e-mail, else the phone, else "Telegram". */
  get identity(): string {
    return this.email ?? this.phone ?? t.telegramIdentity;
  }

  get signInLine(): string {
    if (this.telegramLinked === true) return t.telegramLinked;
    return this.email === null ? t.signInTelegram : t.signInCode;
  }

  /** The coins bar's fill, 0 to 1. */
  get coinsFill(): number {
    return Math.min(1, Math.max(0, (this.coinsLeft ?? 0) / WEEKLY_COINS));
  }

  start(): void {
    this.disposed = false;
    void this._refresh();
    void this.readVersion();
  }

  dispose(): void {
    this.disposed = true;
    this.stopPoll?.();
    this.stopPoll = null;
  }

  private set(values: Partial<Pick<_AccountScreenState, SettableKey>>): void {
    Object.assign(this, values);
  }

  private readSession(): void {
    this.email = this.deps.session.email;
    this.phone = this.deps.session.phone;
  }

  private async readVersion(): Promise<void> {
    const info = await this.deps.appVersion?.().catch(() => null);
    if (info && !this.disposed) this.set({ aboutLine: t.aboutVersion(info.version, info.build) });
  }

  async _refresh(): Promise<void> {
    let profile: Profile;
    try {
      profile = await this.deps.auth.me();
      const token = this.deps.session.token;
      if (token === null) return;
      await this.deps.session.save(token, profile.email, profile.name, profile.phone);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.readSession();
    this.set({
      coinsLeft: profile.leftWeek,
      telegramLinked: profile.telegram,
      avatarUrl: profile.avatar,
      birthday: parseBirthday(profile.birthday),
    });
    if (profile.name !== null && this._nameController.text.trim() === '') this._nameController.set(profile.name);
  }

  async _editName(): Promise<void> {
    if (this.savingProfile) return;
    const confirmed = await this.deps.dialogs.editName();
    if (confirmed && !this.disposed) await this._saveProfile();
  }

  async _saveProfile(): Promise<void> {
    const name = this._nameController.text.trim();
    const token = this.deps.session.token;
    if (token === null) return;
    this.set({ savingProfile: true });
    try {
      await this.deps.auth.updateProfile(name, _birthdayIso(this.birthday));
      const { email, phone } = this.deps.session;
      await this.deps.session.save(token, email, name === '' ? null : name, phone);
      if (!this.disposed) this.deps.showMessage(t.saved);
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(t.saveFailed + errorText(error));
    }
    if (!this.disposed) this.set({ savingProfile: false });
  }

  async _editBirthday(): Promise<void> {
    if (this.savingProfile) return;
    await this._pickBirthday();
    if (!this.disposed && this.birthday !== null) await this._saveProfile();
  }

  async _pickBirthday(): Promise<void> {
    const today = dayOf((this.deps.now ?? (() => new Date()))());
    const picked = await this.deps.dialogs.pickDay({
      first: { year: today.year - 100, month: 1, day: 1 },
      initial: this.birthday ?? { ...today, year: today.year - 30 },
      last: today,
      help: t.birthdayHelp,
    });
    if (picked !== undefined && !this.disposed) this.set({ birthday: picked });
  }

  async _editAvatar(): Promise<void> {
    if (this.savingAvatar) return;
    const choice = await this.deps.dialogs.avatarSheet(this.avatarUrl !== null);
    if (choice === undefined || this.disposed) return;
    if (choice === 'clear') return this._saveAvatar(null);
    const path = await this.deps.dialogs.pickPicture(choice);
    if (path === null || this.disposed) return;
    const jpeg = await this.deps.dialogs.crop(path);
    if (jpeg !== undefined && !this.disposed) await this._saveAvatar(jpeg);
  }

  async _saveAvatar(bytes: Uint8Array | null): Promise<void> {
    this.set({ savingAvatar: true });
    try {
      if (bytes === null) {
        await this.deps.auth.clearAvatar();
        if (!this.disposed) this.set({ avatarUrl: null });
      } else {
        const url = await this.deps.auth.setAvatar(bytes);
        if (!this.disposed) this.set({ avatarUrl: url });
      }
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(t.failed + errorText(error));
    }
    if (!this.disposed) this.set({ savingAvatar: false });
  }

  _linkEmailFlow(): Promise<void> {
    return this.deps.dialogs.linkEmail();
  }

  async _linkEmailRequest(): Promise<void> {
    const email = this.linkEmailField.text.trim();
    if (!email.includes('@')) return this.deps.showMessage(t.emailNeeded);
    this.set({ emailBusy: true });
    try {
      const code = await this.deps.auth.emailLinkRequest(email);
      if (this.disposed) return;
      this.set({ emailCodeSent: true, emailBusy: false });
      if (code !== null) this.linkEmailCodeField.set(code);
    } catch (error) {
      if (this.disposed) return;
      this.set({ emailBusy: false });
      this.deps.showMessage(t.failed + errorText(error));
    }
  }

  async _linkEmailVerify(): Promise<void> {
    const token = this.deps.session.token;
    const email = this.linkEmailField.text.trim();
    const code = this.linkEmailCodeField.text.trim();
    if (token === null || code.length !== 6) return;
    this.set({ emailBusy: true });
    try {
      await this.deps.auth.emailLinkVerify(email, code);
      const { name, phone } = this.deps.session;
      await this.deps.session.save(token, email, name, phone);
      if (this.disposed) return;
      this.readSession();
      this.set({ emailBusy: false, emailCodeSent: false });
      this.deps.showMessage(t.emailLinked);
      void this._refresh();
    } catch (error) {
      if (this.disposed) return;
      this.set({ emailBusy: false });
      this.deps.showMessage(t.failed + errorText(error));
    }
  }

  _linkPhoneFlow(): Promise<void> {
    return this.deps.dialogs.linkPhone();
  }

  async _phoneRequest(): Promise<void> {
    const phone = this.linkPhoneField.text.trim();
    if (phone.length < 10) return this.deps.showMessage(t.phoneNeeded);
    this.set({ phoneBusy: true });
    try {
      const code = await this.deps.auth.phoneRequestCall(phone);
      if (this.disposed) return;
      this.set({ phoneCodeSent: true, phoneBusy: false });
      if (code !== null) this.linkPhoneCodeField.set(code);
    } catch (error) {
      if (this.disposed) return;
      this.set({ phoneBusy: false });
      this.deps.showMessage(t.failed + errorText(error));
    }
  }

  async _phoneVerify(): Promise<void> {
    const phone = this.linkPhoneField.text.trim();
    const code = this.linkPhoneCodeField.text.trim();
    if (code.length !== 4) return;
    this.set({ phoneBusy: true });
    try {
      await this.deps.auth.phoneVerifyCall(phone, code);
      if (this.disposed) return;
      this.readSession();
      this.set({ phoneBusy: false, phoneCodeSent: false });
      this.deps.showMessage(t.phoneLinked);
      void this._refresh();
    } catch (error) {
      if (this.disposed) return;
      this.set({ phoneBusy: false });
      this.deps.showMessage(t.failed + errorText(error));
    }
  }

  async _linkTelegram(): Promise<void> {
    if (this.waitingTelegram) return;
    try {
      const start = await this.deps.auth.telegramStart();
      if (this.disposed) return;
      this.set({ pendingTelegramToken: start.token });
      await this.deps.auth.openTelegram(start.tg, start.url);
      if (this.disposed) return;
      this.set({ waitingTelegram: true, pollCount: 0 });
      this.stopPoll?.();
      this.stopPoll = this.startTimer(TELEGRAM_POLL_MS, () => void this._pollTelegram());
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(t.telegramStartFailed + errorText(error));
    }
  }

  async _pollTelegram(): Promise<void> {
    const token = this.pendingTelegramToken;
    if (token === null) return;
    this.set({ pollCount: this.pollCount + 1 });
    if (this.pollCount > TELEGRAM_MAX_POLLS) return this._stopLinking(t.telegramTimeUp);
    let status: string;
    try {
      status = await this.deps.auth.telegramPoll(token);
    } catch {
      return;
    }
    // A tick answered after the linking ended (or restarted) changes nothing.
    if (this.disposed || this.pendingTelegramToken !== token) return;
    if (status === 'linked') {
      this._stopLinking(t.telegramDone);
      void this._refresh();
    } else if (status === 'conflict') this._stopLinking(t.telegramConflict);
    else if (status === 'expired') this._stopLinking(t.telegramExpired);
  }

  _stopLinking(message: string): void {
    this.stopPoll?.();
    this.stopPoll = null;
    this.set({ pendingTelegramToken: null });
    if (this.disposed) return;
    this.set({ waitingTelegram: false });
    this.deps.showMessage(message);
  }

  _openSettings(): void {
    this.deps.openSettings();
  }

  async _logout(): Promise<void> {
    if (this.leaving) return;
    const message = this.telegramLinked === false ? t.logoutAdvice : t.logoutKeeps;
    const confirmed = await this.deps.dialogs.confirmLogout(message);
    if (!confirmed || this.disposed) return;
    if (!(await this.sentBeforeLogout()) || this.disposed) return;
    await this.deps.logout();
    if (this.disposed) return;
    this.deps.close();
    this.deps.onSignedOut();
  }

  /** Tries the last sync until nothing is left or the user decides; false: stay signed in. */
  private async sentBeforeLogout(): Promise<boolean> {
    for (;;) {
      this.set({ leaving: true });
      let unsent: number;
      try {
        unsent = await this.deps.lastSync();
      } catch (error) {
        if (!this.disposed) this.deps.showMessage(t.failed + errorText(error));
        return false;
      } finally {
        if (!this.disposed) this.set({ leaving: false });
      }
      if (unsent === 0) return true;
      if (this.disposed) return false;
      const choice = await this.deps.dialogs.unsentAtLogout(unsent);
      if (choice !== 'retry') return choice === 'logout';
      if (this.disposed) return false;
    }
  }
}

type SettableKey =
  | 'savingProfile'
  | 'emailCodeSent'
  | 'emailBusy'
  | 'phoneCodeSent'
  | 'phoneBusy'
  | 'coinsLeft'
  | 'telegramLinked'
  | 'avatarUrl'
  | 'savingAvatar'
  | 'birthday'
  | 'waitingTelegram'
  | 'pendingTelegramToken'
  | 'pollCount'
  | 'aboutLine'
  | 'leaving';
