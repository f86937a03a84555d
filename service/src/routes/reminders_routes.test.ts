// The reminder endpoints: what the app's RemindersApi sends lands in the store the push sender reads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayMs } from '../reminders/next_due';
import { RemindersStore } from '../reminders/reminders_store';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

/**
 * A fixed clock lets the expected due times be exact sums, with no tolerance for a slow run.
 */
const start = Date.parse('2026-06-10T09:00:00Z');
let service: TestService;
let token: string;
/**
 * Two hex digits repeated 16 times give the 32 that a card's key must have.
 */
const key = 'ab'.repeat(16);

// Every test gets a new service and account, so checks that expect an empty store are not
// disturbed by earlier tests.
beforeEach(async () => {
  service = createTestService({ now: () => start });
  token = await service.signIn('r@example.com');
});
afterEach(async () => service.close());

/** What the push sender would read, without the account column. */
const due = async (at: number) =>
  (await new RemindersStore(service.db, () => start).due(at, 100)).map(
    ({ account_id: _account, ...row }) => row,
  );

describe('reminders', () => {
  it('stores a card’s reminder and the test alarm, and removes them', async () => {
    expect(
      await call(service.app, token, 'PUT', `/v1/reminders/${key}`, {
        at: start + dayMs,
        every_days: 7,
        title: 'Кеды',
        local_id: 12,
      }),
    ).toEqual({ status: 200, body: {} });
    const test = `test-alarm-${start}`;
    // This body leaves out every_days, and the row read back below must hold null for it.
    expect(
      (
        await call(service.app, token, 'PUT', `/v1/reminders/${test}`, {
          at: start + 60_000,
          title: 'Проверка серверного пуша - он дошёл!',
          local_id: 999005,
        })
      ).status,
    ).toBe(200);
    // The alarm was stored second but comes first, because rows are ordered by due time: a minute
    // after the start against a day. The card's reminder falls due exactly at the moment asked
    // for, so the bound is inclusive.
    expect(await due(start + dayMs)).toEqual([
      {
        key: test,
        title: 'Проверка серверного пуша - он дошёл!',
        local_id: 999005,
        due_at: start + 60_000,
        every_days: null,
      },
      { key, title: 'Кеды', local_id: 12, due_at: start + dayMs, every_days: 7 },
    ]);
    expect(await call(service.app, token, 'DELETE', `/v1/reminders/${key}`)).toEqual({
      status: 200,
      body: {},
    });
    // A card that never had a reminder is removed too when it is deleted: that is no error.
    expect((await call(service.app, token, 'DELETE', `/v1/reminders/${'cd'.repeat(16)}`)).status).toBe(200);
    // Only the alarm is left, so neither deletion touched a row under another key.
    expect((await due(start + dayMs)).map((row) => row.key)).toEqual([test]);
  });

  it('keeps each account’s reminders apart under the same key', async () => {
    const other = await service.signIn('other@example.com');
    const body = { at: start + dayMs, every_days: null, title: null, local_id: 1 };
    await call(service.app, token, 'PUT', `/v1/reminders/${key}`, body);
    // The differing local_id tells the two rows apart. After the second account's deletion the row
    // with local_id 1 must remain, which fails if the write had replaced it or the deletion had
    // ignored the account.
    await call(service.app, other, 'PUT', `/v1/reminders/${key}`, { ...body, local_id: 2 });
    await call(service.app, other, 'DELETE', `/v1/reminders/${key}`);
    expect(await due(start + dayMs)).toEqual([
      { key, title: null, local_id: 1, due_at: start + dayMs, every_days: null },
    ]);
  });

  // The first eight cases pair a good key with a bad body: no time, a time that is text,
  // fractional or negative, and wrong types or ranges in the other fields. The last three pair a
  // good body with a bad name: upper-case hex, an alarm without its time, and a path.
  it.each([
    [key, { every_days: 7, title: 'x', local_id: 1 }],
    [key, { at: '2026-06-10', local_id: 1 }],
    [key, { at: 1.5, local_id: 1 }],
    [key, { at: -1, local_id: 1 }],
    [key, { at: 1, local_id: 'двенадцать' }],
    [key, { at: 1, local_id: 1, every_days: -1 }],
    [key, { at: 1, local_id: 1, every_days: 2.5 }],
    [key, { at: 1, local_id: 1, title: 7 }],
    ['AB'.repeat(16), { at: 1, local_id: 1 }],
    ['test-alarm-', { at: 1, local_id: 1 }],
    ['../me', { at: 1, local_id: 1 }],
  ])('PUT /v1/reminders/%s refuses %j', async (name, body) => {
    // Encoding turns the slash of "../me" into %2F, so the name stays one path segment instead of
    // leading to another endpoint.
    const answer = await call(service.app, token, 'PUT', `/v1/reminders/${encodeURIComponent(name)}`, body);
    // Either code counts as a refusal, since a strange name may fail to match the route or be
    // turned down by it.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.error).toEqual(expect.any(String));
    // The bound is later than any time used here, so even a reminder stored with a wrong time
    // would show up.
    expect(await due(Number.MAX_SAFE_INTEGER)).toEqual([]);
  });

  // PUT carries a valid body, so the 401 can come only from the absent token and not from a body
  // check.
  it.each(['PUT', 'DELETE'])('%s needs a live token', async (method) => {
    expect(
      (
        await call(
          service.app,
          null,
          method,
          `/v1/reminders/${key}`,
          method === 'PUT' ? { at: 1, local_id: 1 } : undefined,
        )
      ).status,
    ).toBe(401);
  });
});
