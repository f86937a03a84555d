// Telegram sign-ins and linkings waiting for the person to confirm in Telegram. The app holds
// the poll token (only its digest is stored); Telegram sees only the start code.
import { randomBytes } from 'node:crypto';
import type { AccountsStore } from '../accounts/accounts_store';
import { newToken, tokenDigest } from '../accounts/secrets';
import type { Db } from '../db/database';
import { placeholderEmail } from './placeholder_email';

/** The app polls for at most five minutes; the link stays good a little longer. */
export const telegramLoginLifetimeMs = 10 * 60_000;

export type ConfirmResult = 'done' | 'linked' | 'conflict' | 'expired';
export type PollResult =
  { status: 'pending' | 'linked' | 'conflict' | 'expired' } | { status: 'done'; accountId: string };

interface LoginRow {
  link_account_id: string | null;
  status: string;
  result_account_id: string | null;
  expires_at: number;
}

export class TelegramLogins {
  constructor(
    private readonly db: Db,
    private readonly accounts: AccountsStore,
  ) {}

  /** A new sign-in (no account) or a linking of Telegram to `linkAccountId`. */
  async start(linkAccountId: string | null, now: number): Promise<{ pollToken: string; startCode: string }> {
    const pollToken = newToken();
    // Telegram's start parameter allows 64 characters of [A-Za-z0-9_-].
    const startCode = randomBytes(18).toString('base64url');
    await this.db.run('DELETE FROM telegram_logins WHERE expires_at <= ?', now);
    await this.db.run(
      `INSERT INTO telegram_logins (poll_hash, start_code, link_account_id, status, expires_at)
         VALUES (?, ?, ?, 'pending', ?)`,
      tokenDigest(pollToken),
      startCode,
      linkAccountId,
      now + telegramLoginLifetimeMs,
    );
    return { pollToken, startCode };
  }

  /** Whether a start code still waits for confirmation, and for what. */
  async waiting(startCode: string, now: number): Promise<{ linking: boolean } | undefined> {
    const row = (await this.db.get(
      "SELECT link_account_id FROM telegram_logins WHERE start_code = ? AND status = 'pending' AND expires_at > ?",
      startCode,
      now,
    )) as { link_account_id: string | null } | undefined;
    return row ? { linking: row.link_account_id !== null } : undefined;
  }

  /** The Telegram user `telegramId` confirmed the start code (in the bot or on the development page). */
  async confirm(startCode: string, telegramId: string, now: number): Promise<ConfirmResult> {
    return this.db.transaction(async (): Promise<ConfirmResult> => {
      // One confirmation per start code, and one account per Telegram user, across instances.
      await this.db.lock(`telegram-login:${startCode}`);
      await this.db.lock(`telegram:${telegramId}`);
      const row = (await this.db.get(
        "SELECT link_account_id FROM telegram_logins WHERE start_code = ? AND status = 'pending' AND expires_at > ?",
        startCode,
        now,
      )) as { link_account_id: string | null } | undefined;
      if (!row) return 'expired';
      const owner = await this.accounts.byTelegram(telegramId);
      let status: ConfirmResult;
      let result: string | null = null;
      if (row.link_account_id === null) {
        result = (
          owner ?? (await this.accounts.createForTelegram(telegramId, placeholderEmail(telegramId), now))
        ).id;
        status = 'done';
      } else if (owner && owner.id !== row.link_account_id) {
        status = 'conflict';
      } else {
        await this.accounts.setTelegram(row.link_account_id, telegramId);
        status = 'linked';
      }
      await this.db.run(
        'UPDATE telegram_logins SET status = ?, result_account_id = ? WHERE start_code = ?',
        status,
        result,
        startCode,
      );
      return status;
    });
  }

  /** The first update the bot has not handled yet, whichever instance handled the earlier ones. */
  async updateOffset(bot: string): Promise<number> {
    const row = await this.db.get<{ next_update: number }>(
      'SELECT next_update FROM telegram_offsets WHERE bot = ?',
      bot,
    );
    return row?.next_update ?? 0;
  }

  async saveUpdateOffset(bot: string, next: number): Promise<void> {
    await this.db.run(
      `INSERT INTO telegram_offsets (bot, next_update) VALUES (?, ?)
       ON CONFLICT(bot) DO UPDATE SET next_update = excluded.next_update`,
      bot,
      next,
    );
  }

  /** A finished sign-in is handed out once: the row goes with the answer. */
  async poll(pollToken: string, now: number): Promise<PollResult> {
    const hash = tokenDigest(pollToken);
    return this.db.transaction(async (): Promise<PollResult> => {
      const row = (await this.db.get(
        'SELECT link_account_id, status, result_account_id, expires_at FROM telegram_logins WHERE poll_hash = ?',
        hash,
      )) as LoginRow | undefined;
      if (!row) return { status: 'expired' };
      if (row.expires_at <= now) {
        await this.db.run('DELETE FROM telegram_logins WHERE poll_hash = ?', hash);
        return { status: 'expired' };
      }
      if (row.status === 'done' && row.result_account_id) {
        // Two polls at once (two instances) both read the row; only the one that deleted it signs in.
        const taken = await this.db.run('DELETE FROM telegram_logins WHERE poll_hash = ?', hash);
        return taken.changes === 1
          ? { status: 'done', accountId: row.result_account_id }
          : { status: 'expired' };
      }
      if (row.status === 'linked' || row.status === 'conflict') return { status: row.status };
      return { status: 'pending' };
    });
  }
}

export function confirmSentence(result: ConfirmResult): string {
  switch (result) {
    case 'done':
      return 'Готово: вход подтверждён. Вернись в приложение.';
    case 'linked':
      return 'Готово: Telegram привязан к аккаунту. Вернись в приложение.';
    case 'conflict':
      return 'Этот Telegram уже привязан к другому аккаунту Товика.';
    case 'expired':
      return 'Ссылка устарела - начни вход через Telegram в приложении заново.';
  }
}
