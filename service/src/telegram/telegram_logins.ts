// Telegram sign-ins and linkings waiting for the person to confirm in Telegram. The app holds
// the poll token (only its digest is stored); Telegram sees only the start code.
import { randomBytes } from 'node:crypto';
import type { AccountsStore } from '../accounts/accounts_store';
import { newToken, tokenDigest } from '../accounts/secrets';
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';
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
  private readonly sql: Statements;

  constructor(
    private readonly db: Db,
    private readonly accounts: AccountsStore,
  ) {
    this.sql = new Statements(db);
  }

  /** A new sign-in (no account) or a linking of Telegram to `linkAccountId`. */
  start(linkAccountId: string | null, now: number): { pollToken: string; startCode: string } {
    const pollToken = newToken();
    // Telegram's start parameter allows 64 characters of [A-Za-z0-9_-].
    const startCode = randomBytes(18).toString('base64url');
    this.sql.get('DELETE FROM telegram_logins WHERE expires_at <= ?').run(now);
    this.sql
      .get(
        `INSERT INTO telegram_logins (poll_hash, start_code, link_account_id, status, expires_at)
         VALUES (?, ?, ?, 'pending', ?)`,
      )
      .run(tokenDigest(pollToken), startCode, linkAccountId, now + telegramLoginLifetimeMs);
    return { pollToken, startCode };
  }

  /** Whether a start code still waits for confirmation, and for what. */
  waiting(startCode: string, now: number): { linking: boolean } | undefined {
    const row = this.sql
      .get(
        "SELECT link_account_id FROM telegram_logins WHERE start_code = ? AND status = 'pending' AND expires_at > ?",
      )
      .get(startCode, now) as { link_account_id: string | null } | undefined;
    return row ? { linking: row.link_account_id !== null } : undefined;
  }

  /** The Telegram user `telegramId` confirmed the start code (in the bot or on the development page). */
  confirm(startCode: string, telegramId: string, now: number): ConfirmResult {
    return this.db.transaction((): ConfirmResult => {
      const row = this.sql
        .get(
          "SELECT link_account_id FROM telegram_logins WHERE start_code = ? AND status = 'pending' AND expires_at > ?",
        )
        .get(startCode, now) as { link_account_id: string | null } | undefined;
      if (!row) return 'expired';
      const owner = this.accounts.byTelegram(telegramId);
      let status: ConfirmResult;
      let result: string | null = null;
      if (row.link_account_id === null) {
        result = (owner ?? this.accounts.createForTelegram(telegramId, placeholderEmail(telegramId), now)).id;
        status = 'done';
      } else if (owner && owner.id !== row.link_account_id) {
        status = 'conflict';
      } else {
        this.accounts.setTelegram(row.link_account_id, telegramId);
        status = 'linked';
      }
      this.sql
        .get('UPDATE telegram_logins SET status = ?, result_account_id = ? WHERE start_code = ?')
        .run(status, result, startCode);
      return status;
    })();
  }

  /** A finished sign-in is handed out once: the row goes with the answer. */
  poll(pollToken: string, now: number): PollResult {
    const hash = tokenDigest(pollToken);
    return this.db.transaction((): PollResult => {
      const row = this.sql
        .get(
          'SELECT link_account_id, status, result_account_id, expires_at FROM telegram_logins WHERE poll_hash = ?',
        )
        .get(hash) as LoginRow | undefined;
      if (!row) return { status: 'expired' };
      if (row.expires_at <= now) {
        this.sql.get('DELETE FROM telegram_logins WHERE poll_hash = ?').run(hash);
        return { status: 'expired' };
      }
      if (row.status === 'done' && row.result_account_id) {
        this.sql.get('DELETE FROM telegram_logins WHERE poll_hash = ?').run(hash);
        return { status: 'done', accountId: row.result_account_id };
      }
      if (row.status === 'linked' || row.status === 'conflict') return { status: row.status };
      return { status: 'pending' };
    })();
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
