// Coins for photo recognition: a weekly and a monthly allowance, spends and daily bonus draws.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';
import { moscowDay, moscowMonthStart, moscowWeekStart } from './moscow_time';

export interface CoinRules {
  coinsPerWeek: number;
  coinsPerMonth: number;
  bonusMin: number;
  bonusMax: number;
}

export interface Balance {
  leftWeek: number;
  leftMonth: number;
}

export type SpendResult = { spent: number } | { over: 'week' | 'month' };

export type DrawResult = { amount: number } | { already: true };

export class CoinLedger {
  private readonly sql: Statements;

  constructor(
    private readonly db: Db,
    private readonly rules: CoinRules,
    private readonly draw: (min: number, max: number) => number = (min, max) => randomInt(min, max + 1),
  ) {
    this.sql = new Statements(db);
  }

  /**
   * What is left. The week can never show more than the month has, so the last coin of the
   * month also empties the week.
   */
  balance(accountId: string, now: number): Balance {
    const weekStart = moscowWeekStart(now);
    const spentSince = this.sql.get('SELECT COUNT(*) AS n FROM coin_spends WHERE account_id = ? AND at >= ?');
    const spentWeek = (spentSince.get(accountId, weekStart) as { n: number }).n;
    const spentMonth = (spentSince.get(accountId, moscowMonthStart(now)) as { n: number }).n;
    const bonus = (
      this.sql
        .get('SELECT COALESCE(SUM(amount), 0) AS n FROM bonus_draws WHERE account_id = ? AND at >= ?')
        .get(accountId, weekStart) as {
        n: number;
      }
    ).n;
    const leftMonth = Math.max(0, this.rules.coinsPerMonth - spentMonth);
    const leftWeek = Math.min(leftMonth, Math.max(0, this.rules.coinsPerWeek + bonus - spentWeek));
    return { leftWeek, leftMonth };
  }

  /** Takes one coin when both allowances have one; checked and written in one transaction. */
  spend(accountId: string, now: number): SpendResult {
    return this.db.transaction((): SpendResult => {
      const { leftWeek, leftMonth } = this.balance(accountId, now);
      if (leftMonth <= 0) return { over: 'month' };
      if (leftWeek <= 0) return { over: 'week' };
      const info = this.sql.get('INSERT INTO coin_spends (account_id, at) VALUES (?, ?)').run(accountId, now);
      return { spent: Number(info.lastInsertRowid) };
    })();
  }

  /** Gives back a coin taken for a recognition that did not happen. */
  refund(accountId: string, spendId: number): void {
    this.sql.get('DELETE FROM coin_spends WHERE id = ? AND account_id = ?').run(spendId, accountId);
  }

  bonusAvailable(accountId: string, now: number): boolean {
    return (
      this.sql
        .get('SELECT 1 FROM bonus_draws WHERE account_id = ? AND day = ?')
        .get(accountId, moscowDay(now)) === undefined
    );
  }

  draws(accountId: string): { day: string; amount: number }[] {
    return this.sql
      .get('SELECT day, amount FROM bonus_draws WHERE account_id = ? ORDER BY day')
      .all(accountId) as { day: string; amount: number }[];
  }

  /** One draw per account per Moscow day; the amount (0 included) joins this week's coins. */
  drawBonus(accountId: string, now: number): DrawResult {
    const amount = this.draw(this.rules.bonusMin, this.rules.bonusMax);
    const info = this.sql
      .get('INSERT INTO bonus_draws (account_id, day, amount, at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(accountId, moscowDay(now), amount, now);
    return info.changes === 1 ? { amount } : { already: true };
  }
}
