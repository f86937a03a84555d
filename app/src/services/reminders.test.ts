import { describe, expect, it } from 'vitest';
import { createMemoryNotifications } from '../platform/notifications/memory';
import { makeItem } from '../test_support/item_factory';
import { Reminders } from './reminders';

const now = new Date(2026, 2, 14, 9, 30).getTime();

function setUp() {
  const notifications = createMemoryNotifications();
  return { notifications, reminders: new Reminders(notifications, () => now) };
}

describe('Reminders.schedule', () => {
  it('arms the card alarm one minute after its instant (10:00 rings at 10:01:00 local time)', async () => {
    const { notifications, reminders } = setUp();
    const tenOClock = new Date(2026, 2, 14, 10, 0).getTime();
    await reminders.schedule(makeItem({ id: 7, title: 'Кофемолка', remind_at: tenOClock, remind_every_days: 7 }));
    const alarm = notifications.scheduled.get(7);
    expect(new Date(alarm!.at).toTimeString().slice(0, 8)).toBe('10:01:00');
    expect(alarm).toEqual({
      at: tenOClock + 60_000,
      precision: 'exact',
      notification: {
        id: 7,
        title: 'Пора купить 🛍',
        body: 'Кофемолка',
        payload: '7',
        channel: { id: 'reminders2', name: 'Напоминания о покупках', description: 'Напоминает купить сохранённые вещи.', importance: 'high' },
      },
    });
  });

  it('says the card waits when it has no title', async () => {
    const { notifications, reminders } = setUp();
    await reminders.schedule(makeItem({ id: 8, remind_at: now + 1 }));
    expect(notifications.scheduled.get(8)?.notification.body).toBe('Вещь из твоего списка ждёт.');
  });

  it.each([
    [true, 'exact'],
    [false, 'inexact'],
    [null, 'inexact'],
  ] as const)('with exact alarms answered %s schedules an %s alarm', async (answer, precision) => {
    const { notifications, reminders } = setUp();
    notifications.exactAllowed = answer;
    await reminders.schedule(makeItem({ id: 3, remind_at: now + 3_600_000 }));
    expect(notifications.scheduled.get(3)?.precision).toBe(precision);
  });

  it.each([
    ['no reminder', null],
    ['an instant already past', now - 1],
  ])('cancels the alarm of a card with %s', async (_, remindAt) => {
    const { notifications, reminders } = setUp();
    await reminders.schedule(makeItem({ id: 5, remind_at: now + 60_000 }));
    await reminders.schedule(makeItem({ id: 5, remind_at: remindAt }));
    expect(notifications.scheduled.size).toBe(0);
    expect(notifications.calls.at(-1)).toEqual({ op: 'cancel', id: 5 });
  });

  it('rescheduling the same card replaces its alarm', async () => {
    const { notifications, reminders } = setUp();
    await reminders.schedule(makeItem({ id: 5, remind_at: now + 60_000 }));
    await reminders.schedule(makeItem({ id: 5, remind_at: now + 120_000 }));
    expect([...notifications.scheduled.values()].map((s) => s.at)).toEqual([now + 180_000]);
  });

  it('leaves the notifications alone for a card never stored', async () => {
    const { notifications, reminders } = setUp();
    await reminders.schedule(makeItem({ remind_at: now + 60_000 }));
    await reminders.schedule(makeItem({ remind_at: null }));
    expect(notifications.calls).toEqual([]);
  });
});

describe('Reminders.cancel and cancelAll', () => {
  it('cancel removes one alarm and its shown notification; cancelAll removes everything', async () => {
    const { notifications, reminders } = setUp();
    for (const id of [1, 2, 3]) await reminders.schedule(makeItem({ id, remind_at: now + id * 1_000 }));
    notifications.fireDue(now + 61_000);
    await reminders.cancel(1);
    expect(await notifications.shown()).toEqual([]);
    expect([...notifications.scheduled.keys()]).toEqual([2, 3]);
    await reminders.cancelAll();
    expect(notifications.scheduled.size).toBe(0);
  });

  it('a failing notification service reaches the caller', async () => {
    const { notifications, reminders } = setUp();
    notifications.failNext('cancel', new Error('служба уведомлений не отвечает'));
    await expect(reminders.cancel(4)).rejects.toThrow('служба уведомлений не отвечает');
  });
});
