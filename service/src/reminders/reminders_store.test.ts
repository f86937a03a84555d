/*
 * Runs `RemindersStore` against the database of a test service, following reminders from `put`
 * through `claimDue` to `markSent` or `remove`. Each test gets a new service, one signed-in
 * account and a clock reset to `start`. `put` takes its time from that clock, while the reading
 * and settling calls are handed theirs as an argument.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { RemindersStore } from './reminders_store';
import { dayMs } from './next_due';

const start = Date.parse('2026-06-10T09:00:00Z');
let now = start;
let service: TestService;
let store: RemindersStore;
let anna: string;

beforeEach(async () => {
  now = start;
  service = createTestService({ now: () => now });
  await service.signIn('anna@example.com');
  // The query has no filter, so it relies on the account just signed in being the one it finds.
  anna = ((await service.db.get('SELECT id FROM accounts')) as { id: string }).id;
  store = new RemindersStore(service.db, () => now);
});
afterEach(async () => service.close());

const key = 'ab'.repeat(16);

describe('reminder store for the push sender', () => {
  it('hands out due reminders, moves a repeating one on and drops a one-time one', async () => {
    await store.put(anna, key, { at: start + dayMs, every_days: 7, title: 'Кеды', local_id: 12 });
    await store.put(anna, 'test-alarm-1', {
      at: start + 60_000,
      every_days: null,
      title: null,
      local_id: 999005,
    });
    // Both rings still lie ahead, one by a minute and the other by a day.
    expect(await store.due(start, 10)).toEqual([]);

    now = start + dayMs;
    const due = await store.due(now, 10);
    expect(due).toEqual([
      {
        account_id: anna,
        key: 'test-alarm-1',
        title: null,
        local_id: 999005,
        due_at: start + 60_000,
        every_days: null,
      },
      { account_id: anna, key, title: 'Кеды', local_id: 12, due_at: start + dayMs, every_days: 7 },
    ]);
    // `due` took no lease, so both rows can still be claimed; `markSent` needs the claimed form,
    // which carries the `dueAt` it settles.
    const claimed = await store.claimDue(now, 10, 60_000);
    expect(await Promise.all(claimed.map((row) => store.markSent(row, now)))).toEqual([true, true]);
    // A second sender that read the same rows settles nothing.
    expect(await Promise.all(claimed.map((row) => store.markSent(row, now)))).toEqual([false, false]);
    // The weekly reminder first rang on day 1 and is now due on day 8, so a millisecond earlier
    // nothing is listed; the one-time row was deleted.
    expect(await store.due(now + 7 * dayMs - 1, 10)).toEqual([]);
    expect((await store.due(now + 7 * dayMs, 10)).map((row) => row.due_at)).toEqual([start + 8 * dayMs]);
  });

  it('keeps the latest state per key and forgets a removed one', async () => {
    await store.put(anna, key, { at: start + dayMs, every_days: null, title: 'Старое', local_id: 1 });
    const stale = (await store.claimDue(start + dayMs, 10, 60_000))[0]!;
    await store.put(anna, key, { at: start + 2 * dayMs, every_days: null, title: 'Новое', local_id: 1 });
    // The app moved the reminder after the sender claimed it: the old ring does not settle it.
    expect(await store.markSent(stale, start + dayMs)).toBe(false);
    expect((await store.due(start + 2 * dayMs, 10)).map((row) => row.title)).toEqual(['Новое']);
    await store.remove(anna, key);
    // The second removal finds no row and must still resolve without an error.
    await store.remove(anna, key);
    expect(await store.due(start + 100 * dayMs, 10)).toEqual([]);
  });

  it('puts a repeating reminder whose first ring has passed at its next ring', async () => {
    // The clock moves before `put`, which works out the due moment while saving: 20 days late with
    // a 7-day period gives day 21.
    now = start + 20 * dayMs;
    await store.put(anna, key, { at: start, every_days: 7, title: null, local_id: 3 });
    expect((await store.due(start + 21 * dayMs, 10)).map((row) => row.due_at)).toEqual([start + 21 * dayMs]);
  });
});
