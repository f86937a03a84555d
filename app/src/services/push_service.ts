// The service's push messages on this device: the push token registered while someone is
// signed in and withdrawn at logout, the gift-event switch, pushes shown while the app is in
// front, the local twin of a delivered reminder cancelled, and a tapped birthday push kept
// for the home screen. One instance serves the whole process; nothing here fails its caller.
import type { PushCapability, PushMessage } from '../platform/push';
import { debugLog } from '../utils/debug_log';
import { ApiException } from './api_exception';
import { errorText } from '../utils/error_text';
import type { Api } from './api_client';
import { parseCardId } from './reminder_notifications';
import type { Reminders } from './reminders';
import { wireContract } from './lazy_wire';

export interface PushServiceParts {
  push: PushCapability;
  api: Pick<Api, 'call'>;
  /** Who is signed in: a token exists. */
  session: { readonly token: string | null };
  reminders: Pick<Reminders, 'cancelTwin' | 'showPush' | 'delivered'>;
  /** Keeps the gift-event switch until the service has taken it; without one it is sent once. */
  outbox?: { setWish(enabled: boolean): Promise<void> };
}

export type PushTokenMethod = 'POST' | 'DELETE';

export class PushService {
  private listenersAttached = false;
  private tappedSlug: string | null = null;
  private serverKey: Promise<string> | null = null;
  /** Whether the service holds this device's token since this process sent it. */
  private sentToken = false;
  private registering: Promise<void> | null = null;
  /**
   * Set by the home screen while it exists: a push was tapped while the app runs, so the list it
   * names opens now rather than at the next return.
   */
  onTapped: (() => void) | null = null;

  constructor(private readonly parts: PushServiceParts) {}

  /**
   * Registers the device's token while someone is signed in; never asks for the permission. A
   * call while one is under way waits for that one.
   */
  ensureRegistered(): Promise<void> {
    this.registering ??= this.registerNow().finally(() => (this.registering = null));
    return this.registering;
  }

  private async registerNow(): Promise<void> {
    if (this.parts.session.token === null) return;
    try {
      const token = await this.parts.push.token(() => this.key());
      if (token !== null) {
        await this.register(token);
        this.sentToken = true;
      }
    } catch (error) {
      debugLog('Пуш-токен не зарегистрировался: ' + errorText(error));
    }
    // Attached even when the token could not be had (no network at start): a tapped push
    // that launched the app must still be remembered.
    if (this.listenersAttached) return;
    this.listenersAttached = true;
    try {
      const { push } = this.parts;
      push.onTokenRefresh((token) => {
        if (this.parts.session.token === null) return;
        this.register(token).catch((error: unknown) =>
          debugLog('Новый пуш-токен не отправился: ' + errorText(error)),
        );
      });
      push.onMessage((message) => this._onForeground(message));
      push.onMessageOpenedApp((message) => {
        this._rememberTap(message);
        if (this.tappedSlug !== null) this.onTapped?.();
      });
      this._rememberTap(await push.initialMessage());
    } catch (error) {
      debugLog('Пуши не подключились: ' + errorText(error));
    }
  }

  /** Whether this process has registered the token with the service. */
  get registered(): boolean {
    return this.sentToken;
  }

  /** Withdraws this device's token from the service; called at logout while the session still holds its token. */
  async unregister(): Promise<void> {
    try {
      const token = await this.parts.push.currentToken();
      if (token !== null) await this._send('DELETE', token);
      this.sentToken = false;
    } catch (error) {
      debugLog('Пуш-токен не отозвался: ' + errorText(error));
    }
  }

  /** Switches the service's pushes about promised gifts for the account. */
  async setWishEnabled(enabled: boolean): Promise<void> {
    const outbox = this.parts.outbox;
    if (outbox !== undefined) return outbox.setWish(enabled);
    try {
      await this.sendWish(enabled);
    } catch (error) {
      debugLog('Переключатель пушей о подарках не дошёл: ' + errorText(error));
    }
  }

  /** The switch sent once; a failure reaches the caller. */
  async sendWish(enabled: boolean): Promise<void> {
    await this.parts.api.call((await wireContract()).endpoints.pushWish, { body: { enabled } });
  }

  /** The slug waiting for the home screen, left in place. */
  get waitingSlug(): string | null {
    return this.tappedSlug;
  }

  /** The slug of the last tapped birthday push, cleared as it is read. */
  takeTappedSlug(): string | null {
    const slug = this.tappedSlug;
    this.tappedSlug = null;
    return slug;
  }

  /**
   * Another account still holding this device's subscription (its session ended without letting
   * go of it) answers 409: a new subscription takes its place, and the old one dies with it.
   */
  private async register(token: string): Promise<void> {
    try {
      await this._send('POST', token);
    } catch (error) {
      if (!(error instanceof ApiException && error.status === 409)) throw error;
      const renewed = await this.parts.push.renewToken(() => this.key());
      if (renewed !== null) await this._send('POST', renewed);
    }
  }

  async _send(method: PushTokenMethod, token: string): Promise<void> {
    const { endpoints } = await wireContract();
    await this.parts.api.call(method === 'POST' ? endpoints.pushTokenAdd : endpoints.pushTokenRemove, {
      body: { token },
    });
  }

  /** A push while the app is in front: a reminder replaces its local twin; anything with a displayable part is shown. */
  async _onForeground(message: PushMessage): Promise<void> {
    try {
      const isReminder = message.data.type === 'reminder';
      const cardId = isReminder ? await this.cancelTwinOf(message) : null;
      const shown = message.notification;
      if (shown === null) return;
      await this.parts.reminders.showPush(
        shown.body ?? '',
        cardId === null ? null : String(cardId),
        isReminder,
        shown.title,
        message.data,
      );
      if (cardId !== null) await this.parts.reminders.delivered(cardId);
    } catch (error) {
      debugLog('Пуш не показался: ' + errorText(error));
    }
  }

  /** A push the system displayed itself: only the local twin of a reminder is cancelled. */
  async _onBackgroundPush(message: PushMessage): Promise<void> {
    if (message.data.type !== 'reminder') return;
    try {
      const cardId = await this.cancelTwinOf(message);
      if (cardId !== null) await this.parts.reminders.delivered(cardId);
    } catch (error) {
      debugLog('Двойник напоминания не снялся: ' + errorText(error));
    }
  }

  /** A tapped birthday push with a slug waits for the home screen; any other tap only brought the app forward. */
  _rememberTap(message: PushMessage | null): void {
    if (message === null || message.data.type !== 'birthday') return;
    const slug = message.data.slug;
    if (typeof slug === 'string' && slug !== '') this.tappedSlug = slug;
  }

  private cancelTwinOf(message: PushMessage): Promise<number | null> {
    const uuid = message.data.uuid ?? '';
    return this.parts.reminders.cancelTwin(parseCardId(message.data.local_id ?? ''), uuid);
  }

  // The service's key never changes while it keeps its data; a failed fetch is asked again.
  private key(): Promise<string> {
    this.serverKey ??= wireContract()
      .then(({ endpoints }) => this.parts.api.call(endpoints.pushKey))
      .then(
        (answer) => answer.key,
        (error: unknown) => {
          this.serverKey = null;
          throw error;
        },
      );
    return this.serverKey;
  }
}
