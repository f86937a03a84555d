/*
 * Checks the texts the push builders produce by calling them as plain functions: first which body
 * a reminder falls back to, then how large each builder's payload may get.
 */
import { describe, expect, it } from 'vitest';
import { birthdayPush, promisePush, reminderPush, withdrawalPush } from './push_messages';

const uuid = 'cd'.repeat(16);

describe('push texts', () => {
  it.each([
    ['a title', 'Кофемолка', 'Кофемолка'],
    ['no title', null, 'Вещь из твоего списка ждёт.'],
    ['a blank title', '   ', 'Вещь из твоего списка ждёт.'],
  ])('a reminder with %s', (_, title, body) => {
    expect(reminderPush({ accountId: 'a', uuid, at: 0, everyDays: null, title, localId: 4 }).body).toBe(body);
  });

  it('keeps a long card title within what a push service takes', () => {
    // 23 characters repeated 300 times give 6,900, which the builders cut to 199 plus an ellipsis
    // before serialising.
    const long = 'Очень длинное название '.repeat(300);
    for (const payload of [
      reminderPush({ accountId: 'a', uuid, at: 0, everyDays: null, title: long, localId: 4 }),
      promisePush({ uuid, title: long }),
      withdrawalPush({ uuid, title: long }),
      birthdayPush({ viewerAccountId: 'v', slug: 'abc123', name: long, daysLeft: 7 }),
    ])
      expect(Buffer.byteLength(JSON.stringify(payload))).toBeLessThan(1500);
  });
});
