// The Telegram bot by long polling: a person presses Start in the bot from the app's link, the
// bot receives "/start <code>" and confirms that sign-in or linking as that Telegram user.
import type { TelegramSettings } from '../config';
import type { TelegramLogins } from './telegram_logins';
import { confirmSentence } from './telegram_logins';
import { log } from '../logging/logger';

interface Update {
  update_id: number;
  message?: { chat?: { id: number }; from?: { id: number }; text?: string };
}

const pollSeconds = 25;
const retryMs = 5_000;

export interface BotLease {
  /** True while this instance may poll; only one instance polls a bot at a time. */
  hold: () => Promise<boolean>;
  /** How long an instance without the lease waits before asking again. */
  waitMs: number;
}

export class TelegramBot {
  private offset = 0;
  private readonly stop = new AbortController();

  constructor(
    private readonly settings: TelegramSettings & { botToken: string },
    private readonly logins: TelegramLogins,
    private readonly now: () => number,
    private readonly lease: BotLease | null = null,
  ) {}

  private pause(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((done) => {
      const onAbort = () => {
        clearTimeout(timer);
        done();
      };
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        done();
      }, ms);
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  /** The number before the colon of the token: the bot's public id, not its secret. */
  private get botId(): string {
    return this.settings.botToken.split(':')[0]!;
  }

  private async api<T>(method: string, body: object, signal?: AbortSignal): Promise<T> {
    const response = await fetch(`${this.settings.apiUrl}/bot${this.settings.botToken}/${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
    const answer = (await response.json()) as { ok: boolean; result?: T; description?: string };
    if (!answer.ok) throw new Error(`Telegram ${method}: ${answer.description ?? response.status}`);
    return answer.result as T;
  }

  /** Handles one update; exposed for tests. */
  async handle(update: Update): Promise<void> {
    const message = update.message;
    const match = /^\/start\s+([A-Za-z0-9_-]{1,64})\s*$/.exec(message?.text ?? '');
    if (!message?.from || !message.chat) return;
    const text = match
      ? confirmSentence(await this.logins.confirm(match[1]!, String(message.from.id), this.now()))
      : 'Чтобы войти в Товик, открой ссылку из приложения и нажми «Старт».';
    await this.api('sendMessage', { chat_id: message.chat.id, text });
  }

  /** Polls until `close`; a failed round is logged and retried. */
  async run(): Promise<void> {
    const signal = this.stop.signal;
    while (!signal.aborted) {
      try {
        // Telegram hands updates to one poller: another instance's bot waits for the lease.
        if (this.lease && !(await this.lease.hold())) {
          await this.pause(this.lease.waitMs, signal);
          continue;
        }
        this.offset = Math.max(this.offset, await this.logins.updateOffset(this.botId));
        const updates = await this.api<Update[]>(
          'getUpdates',
          { offset: this.offset, timeout: pollSeconds, allowed_updates: ['message'] },
          AbortSignal.any([signal, AbortSignal.timeout((pollSeconds + 10) * 1000)]),
        );
        for (const update of updates) {
          this.offset = update.update_id + 1;
          await this.handle(update).catch((error: unknown) =>
            log.error({ err: error }, 'Ответ бота Telegram не ушёл:'),
          );
          await this.logins.saveUpdateOffset(this.botId, this.offset);
        }
      } catch (error) {
        if (signal.aborted) return;
        log.error({ err: error }, 'Бот Telegram не получил обновления:');
        await this.pause(retryMs, signal);
      }
    }
  }

  close(): void {
    this.stop.abort();
  }
}
