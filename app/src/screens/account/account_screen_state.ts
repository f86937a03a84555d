// The account screen's state: the profile as the service reports it, name and birthday
// editing, the avatar, linking e-mail, phone and Telegram, and logout. The view only draws it.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { WEEKLY_COINS, type Profile } from '../../models/profile';
import type { LauncherCapability } from '../../platform/launcher';
import type { AuthApi } from '../../services/auth_api';
import { errorText } from '../../utils/error_text';
import { TextController } from '../../widgets/text_controller';
import { TelegramWait, type StartTimer, type TelegramWaitEnd } from '../telegram_wait';
import { accountTexts as t } from './account_texts';
import { _birthdayIso, dayOf, parseBirthday, type CalendarDay } from './birthday';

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

/**
 * The part of the session this state uses. Each save below passes all four values, taking those
 * that did not change from the session itself.
 */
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
  pickDay(options: {
    first: CalendarDay;
    initial: CalendarDay;
    last: CalendarDay;
    help: string;
  }): Promise<CalendarDay | undefined>;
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
  /** Opens Telegram's window within the tap that starts a link. */
  launcher: Pick<LauncherCapability, 'reserve'>;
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
  /** Takes a message off the screen when it no longer holds; nothing when another is shown. */
  withdrawMessage?(text: string): void;
  appVersion?: () => Promise<{ version: string; build: string } | null>;
  startTimer?: StartTimer;
  now?: () => Date;
}

const telegramEnds = {
  success: t.telegramDone,
  conflict: t.telegramConflict,
  expired: t.telegramExpired,
  timeUp: t.telegramTimeUp,
} as const;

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
  readonly telegram: TelegramWait;
  aboutLine: string = t.about;
  /** The last sync before logout is under way. */
  leaving = false;
  /** The session's identity, copied so the view redraws when a save changes it. */
  email: string | null;
  phone: string | null;
  disposed = false;

  constructor(private readonly deps: AccountScreenDeps) {
    this._nameController = new TextController(deps.session.name ?? '');
    this.email = deps.session.email;
    this.phone = deps.session.phone;
    this.telegram = new TelegramWait({
      auth: deps.auth,
      launcher: deps.launcher,
      success: 'linked',
      onEnd: (end) => this.telegramEnded(end),
      ...(deps.startTimer ? { startTimer: deps.startTimer } : {}),
    });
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
      aboutLine: observable,
      leaving: observable,
      email: observable,
      phone: observable,
      set: action,
      readSession: action,
    });
  }

  /** A Telegram link is being started or its confirmation awaited. */
  get waitingTelegram(): boolean {
    return this.telegram.busy;
  }

  get pendingTelegramToken(): string | null {
    return this.telegram.pendingToken;
  }

  get pollCount(): number {
    return this.telegram.pollCount;
  }

  /** The identity line: the e-mail, else the phone, else "Telegram". */
  get identity(): string {
    return this.email ?? this.phone ?? t.telegramIdentity;
  }

  get signInLine(): string {
    // Telegram wins over the e-mail. While the profile is not loaded the value is null, so the
    // line is chosen by the e-mail alone.
    if (this.telegramLinked === true) return t.telegramLinked;
    return this.email === null ? t.signInTelegram : t.signInCode;
  }

  /** The coins bar's fill, 0 to 1. */
  get coinsFill(): number {
    // 10 coins of 20 give 0.5, 25 are capped at 1, and an unknown amount counts as 0.
    return Math.min(1, Math.max(0, (this.coinsLeft ?? 0) / WEEKLY_COINS));
  }

  /**
   * Clears disposed first, or both loads would drop their results.
   */
  start(): void {
    this.disposed = false;
    void this._refresh();
    void this.readVersion();
  }

  dispose(): void {
    this.disposed = true;
    this.telegram.dispose();
  }

  /**
   * Code after an await no longer runs inside the action that started it, so changes go through
   * this one action, which also groups several fields into a single update. The e-mail and phone
   * are left out of the key type: they come from the session through readSession.
   */
  private set(values: Partial<Pick<_AccountScreenState, SettableKey>>): void {
    Object.assign(this, values);
  }

  private readSession(): void {
    this.email = this.deps.session.email;
    this.phone = this.deps.session.phone;
  }

  private async readVersion(): Promise<void> {
    // A missing or failing version lookup gives no info, and the line stays as it was.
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
    if (profile.name !== null && this._nameController.text.trim() === '')
      this._nameController.set(profile.name);
  }

  async _editName(): Promise<void> {
    if (this.savingProfile) return;
    const before = this._nameController.text;
    const confirmed = await this.deps.dialogs.editName();
    if (this.disposed) return;
    // The dialog types into the name field itself; a cancel must not leave its text for the next save.
    if (!confirmed) return this._nameController.set(before);
    await this._saveProfile();
  }

  /**
   * Sends the name and the birthday together, whichever of them was edited. The session is written
   * only after the service has accepted the change, so a failure keeps the old name there. A blank
   * name is sent as an empty string but stored as null.
   */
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
    // A cancelled pick leaves birthday as it was: null means there is nothing to send, while an
    // earlier day is sent again.
    if (!this.disposed && this.birthday !== null) await this._saveProfile();
  }

  /**
   * Offers the days from 1 January a hundred years ago up to today. On 10 June 2026 that is 1
   * January 1926 to 10 June 2026, opening on 10 June 1996 if no birthday is set.
   */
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
    // The sheet offers clearing only when there is an avatar to clear.
    const choice = await this.deps.dialogs.avatarSheet(this.avatarUrl !== null);
    if (choice === undefined || this.disposed) return;
    if (choice === 'clear') return this._saveAvatar(null);
    const path = await this.deps.dialogs.pickPicture(choice);
    if (path === null || this.disposed) return;
    const jpeg = await this.deps.dialogs.crop(path);
    if (jpeg !== undefined && !this.disposed) await this._saveAvatar(jpeg);
  }

  /**
   * Null clears the avatar, bytes replace it. The address changes only after the service has
   * answered, so a failure leaves the old picture in place.
   */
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
      this.deps.withdrawMessage?.(t.emailNeeded);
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
    // An incomplete code is ignored without a message: the e-mail code has six characters, the
    // phone code four.
    if (token === null || code.length !== 6) return;
    this.set({ emailBusy: true });
    try {
      await this.deps.auth.emailLinkVerify(email, code);
      // Name and phone are read after the call and passed along, so that saving the new e-mail
      // keeps them.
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

  /** Back from the code to the address, to correct it; the address stays as typed. */
  _emailBack(): void {
    if (this.emailBusy) return;
    this.set({ emailCodeSent: false });
    this.linkEmailCodeField.set('');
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
      this.deps.withdrawMessage?.(t.phoneNeeded);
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
      // Nothing is saved here, unlike for the e-mail: this relies on the session already holding
      // the number after the call. It may be written differently from the typed one, as "8 912
      // 345-67-89" becomes "+7 912 345-67-89".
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

  /** Back from the code to the number, to correct it; the number stays as typed. */
  _phoneBack(): void {
    if (this.phoneBusy) return;
    this.set({ phoneCodeSent: false });
    this.linkPhoneCodeField.set('');
  }

  /** Starts a link; within the tap, since the wait opens Telegram's window before any await. */
  async _linkTelegram(): Promise<void> {
    try {
      await this.telegram.start();
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(t.telegramStartFailed + errorText(error));
    }
  }

  _pollTelegram(): Promise<void> {
    return this.telegram.poll();
  }

  /** "Отмена" under the waiting row: polling stops and the link row comes back. */
  _cancelTelegram(): void {
    this.telegram.cancel();
  }

  private telegramEnded(end: TelegramWaitEnd): void {
    this.deps.showMessage(telegramEnds[end]);
    if (end === 'success') void this._refresh();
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
  | 'aboutLine'
  | 'leaving';
