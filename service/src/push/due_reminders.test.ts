import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AccountsStore } from '../accounts/accounts_store';
import { openDatabase } from '../db/open_database';
import { monthDaysOn } from './birthdays';
import type { DueReminder, DueReminders } from './due_reminders';
import { nextAt, SqliteDueReminders } from './due_reminders';
import { MemoryDueReminders } from './memory_due_reminders';

const day = 86_400_000;
const t0 = Date.parse('2026-06-10T09:00:00Z');

describe('nextAt', () => {
  it.each([
    ['just sent', t0, 1, t0, t0 + day],
    ['sent late, within the step', t0, 2, t0 + day, t0 + 2 * day],
    ['missed several steps while stopped', t0, 1, t0 + 3.5 * day, t0 + 4 * day],
    ['exactly on a later step', t0, 1, t0 + 2 * day, t0 + 3 * day],
  ])('%s', (_, at, every, now, expected) => {
    expect(nextAt(at, every, now)).toBe(expected);
  });
});

describe('birthday month-days', () => {
  it.each([
    ['2026-06-10', ['06-10']],
    ['2027-03-01', ['03-01', '02-29']],
    ['2028-03-01', ['03-01']],
    ['2028-02-29', ['02-29']],
  ])('%s counts %j', (date, expected) => {
    expect(monthDaysOn(date)).toEqual(expected);
  });
});

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

interface Store extends DueReminders {
  add(reminder: DueReminder): void;
}

function sqliteStore(): Store {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-reminders-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  const accounts = new AccountsStore(db);
  const store = new SqliteDueReminders(db);
  return Object.assign(store, {
    add(r: DueReminder) {
      if (!accounts.byId(r.accountId))
        db.prepare('INSERT INTO accounts (id, email, created_at) VALUES (?, ?, 0)').run(
          r.accountId,
          `${r.accountId}@example.com`,
        );
      store.put(r.accountId, r.uuid, r);
    },
  });
}

function memoryStore(): Store {
  const store = new MemoryDueReminders();
  return Object.assign(store, { add: (r: DueReminder) => store.put(r) });
}

const reminder = (uuid: string, at: number, everyDays: number | null = null): DueReminder => ({
  accountId: 'acc1',
  uuid,
  at,
  everyDays,
  title: null,
  localId: 1,
});

describe.each([
  ['SQLite', sqliteStore],
  ['memory', memoryStore],
])('the %s reminder store for the sender', (_, make) => {
  it('hands a due reminder to one claimer until its lease runs out', () => {
    const store = make();
    store.add(reminder('a', t0));
    store.add(reminder('b', t0 + day));
    expect(store.claimDue(t0 - 1, 10, 60_000)).toEqual([]);
    expect(store.claimDue(t0, 10, 60_000).map((r) => r.uuid)).toEqual(['a']);
    expect(store.claimDue(t0 + 1000, 10, 60_000)).toEqual([]);
    // A claimer that died never settled it: after the lease someone else sends it.
    expect(store.claimDue(t0 + 60_000, 10, 60_000).map((r) => r.uuid)).toEqual(['a']);
  });

  it('drops a one-time reminder and moves a repeating one after sending', () => {
    const store = make();
    store.add(reminder('once', t0));
    store.add(reminder('every', t0, 7));
    for (const r of store.claimDue(t0, 10, 60_000)) store.markSent(r, t0);
    expect(store.claimDue(t0 + 7 * day - 1, 10, 60_000)).toEqual([]);
    expect(store.claimDue(t0 + 7 * day, 10, 60_000).map((r) => [r.uuid, r.at])).toEqual([
      ['every', t0 + 7 * day],
    ]);
  });

  it('leaves a reminder alone that was saved anew while it was being sent', () => {
    const store = make();
    store.add(reminder('a', t0));
    const [claimed] = store.claimDue(t0, 10, 60_000);
    store.add(reminder('a', t0 + 2 * day));
    store.markSent(claimed!, t0);
    expect(store.claimDue(t0 + 2 * day, 10, 60_000).map((r) => r.at)).toEqual([t0 + 2 * day]);
  });
});
