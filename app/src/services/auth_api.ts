// The account endpoints of the service. Sign-in (verify, a finished Telegram poll) and a
// confirmed phone write the session; every other call leaves local state alone.
import type { TelegramPollStatus } from '@tovik/shared/api/telegram';
import { Profile } from '../models/profile';
import type { LauncherCapability, PendingLaunch } from '../platform/launcher';
import { LaunchRefusedError } from '../platform/launcher/errors';
import { IMAGE_TIMEOUT_MS, type Api } from './api_client';
import type { JsonObject } from './json_value';
import { debugLog } from '../utils/debug_log';
import { wireContract } from './lazy_wire';

export interface TelegramStart {
  /** The poll token. */
  token: string;
  /** The direct Telegram deep link; empty when the service gave none. */
  tg: string;
  /** The web link. */
  url: string;
}

/** "done", "linked", "conflict", "expired", or "pending" for anything meaning "not yet". */
export type TelegramStatus = TelegramPollStatus;

export class AuthApi {
  constructor(
    private readonly api: Api,
    private readonly launcher: LauncherCapability,
  ) {}

  private get session() {
    return this.api.session;
  }

  /** `timeout` in milliseconds replaces the 20-second default (the account check waits less). */
  async me(options: { timeout?: number } = {}): Promise<Profile> {
    return Profile.fromAnswer(await this.api.call((await wireContract()).endpoints.me, options));
  }

  /** The code itself when the service chooses to return it (development mode). */
  async requestCode(email: string): Promise<string | null> {
    return (await this.api.call((await wireContract()).endpoints.requestCode, { body: { email } })).code;
  }

  async verify(email: string, code: string): Promise<void> {
    const answer = await this.api.call((await wireContract()).endpoints.verify, { body: { email, code } });
    await this.session.save(answer.token, answer.email);
  }

  async telegramStart(): Promise<TelegramStart> {
    const { token, tg, url } = await this.api.call((await wireContract()).endpoints.telegramStart);
    return { token, tg, url };
  }

  async telegramPoll(token: string): Promise<TelegramStatus> {
    const answer = await this.api.call((await wireContract()).endpoints.telegramPoll, { body: { token } });
    if (answer.status === 'done') await this.session.save(answer.token, answer.email, null, answer.phone);
    return answer.status;
  }

  /**
   * Opens the Telegram app when it takes the deep link, else the web link, in the window opened
   * on the tap when one is given; a refusal throws.
   */
  async openTelegram(tg: string, url: string, reserved?: PendingLaunch): Promise<void> {
    const address = tg !== '' && (await this.launcher.canOpen(tg)) ? tg : url;
    if (!(await (reserved ?? this.launcher).open(address))) throw new LaunchRefusedError(address);
  }

  async phoneRequestCall(phone: string): Promise<string | null> {
    return (await this.api.call((await wireContract()).endpoints.phoneRequestCall, { body: { phone } })).code;
  }

  async phoneVerifyCall(phone: string, code: string): Promise<void> {
    const answer = await this.api.call((await wireContract()).endpoints.phoneVerifyCall, {
      body: { phone, code },
    });
    const { token, email, name } = this.session;
    if (token === null) return;
    await this.session.save(token, email, name, answer.phone);
  }

  async emailLinkRequest(email: string): Promise<string | null> {
    return (await this.api.call((await wireContract()).endpoints.emailLinkRequest, { body: { email } })).code;
  }

  async emailLinkVerify(email: string, code: string): Promise<void> {
    await this.api.call((await wireContract()).endpoints.emailLinkVerify, { body: { email, code } });
  }

  /** `birthday` as year-month-day (1990-04-07) or null; both keys are always sent. */
  async updateProfile(name: string | null, birthday: string | null): Promise<void> {
    await this.api.call((await wireContract()).endpoints.updateProfile, { body: { name, birthday } });
  }

  /** The new avatar URL, when the service reports one. */
  async setAvatar(jpeg: Uint8Array | Blob): Promise<string | null> {
    return (
      await this.api.call((await wireContract()).endpoints.avatarPut, {
        body: jpeg,
        timeout: IMAGE_TIMEOUT_MS,
      })
    ).avatar;
  }

  async clearAvatar(): Promise<void> {
    await this.api.call((await wireContract()).endpoints.avatarDelete);
  }

  /** Never fails: signing out on the device must not depend on the service hearing of it. */
  async logout(): Promise<void> {
    try {
      await this.api.call((await wireContract()).endpoints.logout);
    } catch (error) {
      debugLog('Выход на сервере не отметился: ' + String(error));
    }
  }

  async deleteAccount(): Promise<void> {
    await this.api.call((await wireContract()).endpoints.deleteAccount);
  }

  /** Everything of the account, handed over as the service sent it. */
  async exportData(): Promise<JsonObject> {
    return this.api.call((await wireContract()).endpoints.exportData);
  }

  async bonusStatus(): Promise<boolean> {
    return (await this.api.call((await wireContract()).endpoints.bonusStatus)).available;
  }

  async bonusClaim(): Promise<number> {
    return (await this.api.call((await wireContract()).endpoints.bonusClaim)).amount;
  }
}
