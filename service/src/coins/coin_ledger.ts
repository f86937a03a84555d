// Coins for photo recognition: a weekly and a monthly allowance, spends and daily bonus draws.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { accountLock } from '../db/locks';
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
  constructor(
    private readonly db: Db,
    private readonly rules: CoinRules,
    private readonly draw: (min: number, max: number) => number = (min, max) => randomInt(min, max + 1),
  ) {}

  /**
   * What is left. The week can never show more than the month has, so the last coin of the
   * month also empties the week.
   */
  async balance(accountId: string, now: number): Promise<Balance> {
    const weekStart = moscowWeekStart(now);
    const spentSince = async (since: number) =>
      (await this.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM coin_spends WHERE account_id = ? AND at >= ?',
        accountId,
        since,
      ))!.n;
    const spentWeek = await spentSince(weekStart);
    const spentMonth = await spentSince(moscowMonthStart(now));
    const bonus = (
      (await this.db.get(
        'SELECT COALESCE(SUM(amount), 0) AS n FROM bonus_draws WHERE account_id = ? AND at >= ?',
        accountId,
        weekStart,
      )) as {
        n: number;
      }
    ).n;
    const leftMonth = Math.max(0, this.rules.coinsPerMonth - spentMonth);
    const leftWeek = Math.min(leftMonth, Math.max(0, this.rules.coinsPerWeek + bonus - spentWeek));
    return { leftWeek, leftMonth };
  }

  /** Takes one coin when both allowances have one; checked and written in one transaction. */
  async spend(accountId: string, now: number): Promise<SpendResult> {
    return this.db.transaction(async (): Promise<SpendResult> => {
      await this.db.lock(accountLock(accountId));
      const { leftWeek, leftMonth } = await this.balance(accountId, now);
      if (leftMonth <= 0) return { over: 'month' };
      if (leftWeek <= 0) return { over: 'week' };
      const row = await this.db.get<{ id: number }>(
        'INSERT INTO coin_spends (account_id, at) VALUES (?, ?) RETURNING id',
        accountId,
        now,
      );
      return { spent: row!.id };
    });
  }

  /** Gives back a coin taken for a recognition that did not happen. */
  async refund(accountId: string, spendId: number): Promise<void> {
    await this.db.run('DELETE FROM coin_spends WHERE id = ? AND account_id = ?', spendId, accountId);
  }

  async bonusAvailable(accountId: string, now: number): Promise<boolean> {
    return (
      (await this.db.get(
        'SELECT 1 FROM bonus_draws WHERE account_id = ? AND day = ?',
        accountId,
        moscowDay(now),
      )) === undefined
    );
  }

  async draws(accountId: string): Promise<{ day: string; amount: number }[]> {
    return (await this.db.all(
      'SELECT day, amount FROM bonus_draws WHERE account_id = ? ORDER BY day',
      accountId,
    )) as { day: string; amount: number }[];
  }

  /** One draw per account per Moscow day; the amount (0 included) joins this week's coins. */
  async drawBonus(accountId: string, now: number): Promise<DrawResult> {
    const amount = this.draw(this.rules.bonusMin, this.rules.bonusMax);
    const info = await this.db.run(
      'INSERT INTO bonus_draws (account_id, day, amount, at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      accountId,
      moscowDay(now),
      amount,
      now,
    );
    return info.changes === 1 ? { amount } : { already: true };
  }
}
