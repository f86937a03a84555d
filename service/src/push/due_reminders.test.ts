/*
 * Pins down which birthdays count on a given date, then puts two reminder stores through one set
 * of claim and settle tests: RemindersStore on a SQLite database and MemoryDueReminders. Each of
 * those tests builds its own store, saves with put, takes due rows with claimDue and settles them
 * with markSent. Saving reads the fixed clock savedAt, while claiming and settling get their time
 * as an argument, so a test moves through time without timers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open_database';
import { dayMs } from '../reminders/next_due';
import type { ReminderInput } from '../reminders/reminders_store';
import { RemindersStore } from '../reminders/reminders_store';
import { monthDaysOn } from './birthdays';
import type { DueReminders } from './due_reminders';
import { MemoryDueReminders } from './memory_due_reminders';

const t0 = Date.parse('2026-06-10T09:00:00Z');
/** The app saves its reminders a little before they ring. */
const savedAt = () => t0 - 1000;

describe('birthday month-days', () => {
  // 2028 is a leap year, so 29 February has its own day and 1 March stands for itself alone; in
  // 2027 1 March takes both.
  it.each([
    ['2026-06-10', ['06-10']],
    ['2027-03-01', ['03-01', '02-29']],
    ['2028-03-01', ['03-01']],
    ['2028-02-29', ['02-29']],
  ])('%s counts %j', async (date, expected) => {
    expect(monthDaysOn(date)).toEqual(expected);
  });
});

const dirs: string[] = [];
afterAll(async () => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

interface Store extends DueReminders {
  /**
   * The memory store saves synchronously and the SQLite one may not, so the tests await put in
   * either case.
   */
  put(accountId: string, key: string, input: ReminderInput): void | Promise<void>;
}

/** The store the reminder routes write. */
async function sqliteStore(): Promise<Store> {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-reminders-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  await db.run("INSERT INTO accounts (id, email, created_at) VALUES ('acc1', 'acc1@example.com', 0)");
  return new RemindersStore(db, savedAt);
}

const memoryStore = async (): Promise<Store> => new MemoryDueReminders(savedAt);

const once = (at: number): ReminderInput => ({ at, every_days: null, title: null, local_id: 1 });
const every = (at: number, days: number): ReminderInput => ({ ...once(at), every_days: days });

describe.each([
  ['SQLite', sqliteStore],
  ['memory', memoryStore],
])('the %s reminder store for the sender', (_, make) => {
  it('hands a due reminder to one claimer until its lease runs out', async () => {
    const store = await make();
    await store.put('acc1', 'a', once(t0));
    await store.put('acc1', 'b', once(t0 + dayMs));
    // One millisecond before the ring nothing is due, and this empty claim must not lease
    // anything.
    expect(await store.claimDue(t0 - 1, 10, 60_000)).toEqual([]);
    expect(await store.claimDue(t0, 10, 60_000)).toEqual([
      { accountId: 'acc1', key: 'a', dueAt: t0, everyDays: null, title: null, localId: 1 },
    ]);
    // The lease taken at t0 ends at t0 + 60 000, so a second later the row is still held.
    expect(await store.claimDue(t0 + 1000, 10, 60_000)).toEqual([]);
    // A claimer that died never settled it: after the lease someone else sends it.
    expect((await store.claimDue(t0 + 60_000, 10, 60_000)).map((r) => r.key)).toEqual(['a']);
  });

  it('drops a one-time reminder and moves a repeating one after sending, once', async () => {
    const store = await make();
    await store.put('acc1', 'once', once(t0));
    await store.put('acc1', 'every', every(t0, 7));
    const claimed = await store.claimDue(t0, 10, 60_000);
    expect(await Promise.all(claimed.map((r) => store.markSent(r, t0)))).toEqual([true, true]);
    // A late second settling of the same ring changes nothing.
    expect(await Promise.all(claimed.map((r) => store.markSent(r, t0)))).toEqual([false, false]);
    // The weekly reminder is now due at t0 + 7 days, and the one-time one is gone, or this claim
    // would return it.
    expect(await store.claimDue(t0 + 7 * dayMs - 1, 10, 60_000)).toEqual([]);
    expect((await store.claimDue(t0 + 7 * dayMs, 10, 60_000)).map((r) => [r.key, r.dueAt])).toEqual([
      ['every', t0 + 7 * dayMs],
    ]);
  });

  it('leaves a reminder alone that was saved anew while it was being sent', async () => {
    const store = await make();
    await store.put('acc1', 'a', once(t0));
    const [claimed] = await store.claimDue(t0, 10, 60_000);
    // The new ring differs from the claimed one, so settling the old claim must not delete it.
    await store.put('acc1', 'a', once(t0 + 2 * dayMs));
    expect(await store.markSent(claimed!, t0)).toBe(false);
    expect((await store.claimDue(t0 + 2 * dayMs, 10, 60_000)).map((r) => r.dueAt)).toEqual([t0 + 2 * dayMs]);
  });

  it('keeps the claim when the app saves the same ring again while it is being sent', async () => {
    const store = await make();
    await store.put('acc1', 'a', once(t0));
    const [claimed] = await store.claimDue(t0, 10, 60_000);
    // Only the title changes; the ring stays t0, so the lease must survive the save.
    await store.put('acc1', 'a', { ...once(t0), title: 'Новое имя' });
    expect(await store.claimDue(t0 + 1000, 10, 60_000)).toEqual([]);
    expect(await store.markSent(claimed!, t0)).toBe(true);
    expect(await store.claimDue(t0 + dayMs, 10, 60_000)).toEqual([]);
  });
});
