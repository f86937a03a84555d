/*
 * Runs the reminder service against in-memory notifications and hosts, and against a card store on
 * an in-memory database, with a clock that the tests hold still. A typical case stores or arms a
 * reminder, calls one method, then reads the scheduled alarms, the tray and the ordered call log,
 * and often the reminder columns read back from the store. Time passes in one of three ways:
 * instants are stored before the fixed moment, due alarms are fired with an explicit instant, or a
 * second Reminders with a later clock takes over the same notifications and store, as a restarted
 * app would.
 */
import { describe, expect, it } from 'vitest';
import type { ItemFields } from '../models/item';
import { createMemoryDatabase } from '../platform/database/memory';
import { createMemoryHost } from '../platform/host/memory';
import { createMemoryNotifications } from '../platform/notifications/memory';
import { makeItem } from '../test_support/item_factory';
import { ItemsRepository } from './items_repository';
import { Reminders, type RemindersParts } from './reminders';

/**
 * Month 2 is March, and the parts are read as local time. The 10:00 case below builds its instant
 * the same way, so it lies half an hour ahead in whatever zone the tests run.
 */
const now = new Date(2026, 2, 14, 9, 30).getTime();
const HOUR = 3_600_000;
/**
 * A day here is a flat 24 hours, as in `dueAction`, so expected instants such as now + 30 * DAY
 * match to the millisecond even if the local clocks change in between.
 */
const DAY = 24 * HOUR;

/**
 * `parts` is spread last and can replace the clock or the notifications. The returned
 * `notifications` is still the one made here, so a test that needs a shared or later set builds
 * its own Reminders instead. With no `store` given, `delivered` returns without touching anything.
 */
function setUp(parts: Partial<RemindersParts> = {}) {
  const notifications = createMemoryNotifications();
  return { notifications, reminders: new Reminders({ notifications, clock: () => now, ...parts }) };
}

/** Reminders over a real SQLite card store, with cards stored in it. */
async function withStore(cards: Partial<ItemFields>[]) {
  const database = createMemoryDatabase();
  const repository = new ItemsRepository(database);
  const stored = [];
  // Inserted one after another, so `stored[0]` is the first card passed in. Tests must take ids
  // from these returned cards, since the store assigns them.
  for (const fields of cards) stored.push(await repository.insert(makeItem(fields)));
  const opened: ItemsRepository[] = [];
  const h = setUp({
    // Every lookup gets a new repository over the same database, separate from the `repository`
    // the test uses. `opened` keeps them, so a test can count the lookups and examine a handle
    // after `cancelTwin` has closed it.
    openRepository: () => {
      const own = new ItemsRepository(database);
      opened.push(own);
      return own;
    },
  });
  return { ...h, repository, stored, opened, database };
}

/**
 * Reads through `loadAll` because a card whose reminder was cleared drops out of `withReminders`,
 * and the cleared columns are what many tests check. The id must be present: the non-null
 * assertion hides a missing row from the compiler, and the next line would then throw.
 */
async function reminderColumns(repository: ItemsRepository, id: number) {
  const row = (await repository.loadAll()).find((c) => c.id === id)!;
  return [row.remind_at, row.remind_every_days];
}

describe('Reminders.schedule', () => {
  it('arms the card alarm one minute after its instant (10:00 rings at 10:01:00 local time)', async () => {
    const { notifications, reminders } = setUp();
    const tenOClock = new Date(2026, 2, 14, 10, 0).getTime();
    // The seven-day period has no effect on the alarm: `schedule` arms the one stored instant, and
    // later ones come from `reschedule`.
    await reminders.schedule(
      makeItem({ id: 7, title: 'Кофемолка', remind_at: tenOClock, remind_every_days: 7 }),
    );
    const alarm = notifications.scheduled.get(7);
    expect(new Date(alarm!.at).toTimeString().slice(0, 8)).toBe('10:01:00');
    // Compared whole, so a changed text, channel id or payload fails here. The payload is the card
    // id as text, which `init`'s tap handler parses back into a number.
    expect(alarm).toEqual({
      at: tenOClock + 60_000,
      precision: 'exact',
      notification: {
        id: 7,
        title: 'Пора купить 🛍',
        body: 'Кофемолка',
        payload: '7',
        channel: {
          id: 'reminders2',
          name: 'Напоминания о покупках',
          description: 'Напоминает купить сохранённые вещи.',
          importance: 'high',
        },
      },
    });
  });

  it('says the card waits when it has no title', async () => {
    const { notifications, reminders } = setUp();
    // One millisecond ahead is enough to be armed, since `schedule` cancels just when the instant
    // is before the clock.
    await reminders.schedule(makeItem({ id: 8, remind_at: now + 1 }));
    expect(notifications.scheduled.get(8)?.notification.body).toBe('Вещь из твоего списка ждёт.');
  });

  it.each([
    [true, 'exact'],
    [false, 'inexact'],
    [null, 'inexact'],
  ] as const)('with exact alarms answered %s schedules an %s alarm', async (answer, precision) => {
    const { notifications, reminders } = setUp();
    // `schedule` asks for an exact alarm only on a plain true. A null, meaning the system gave no
    // answer, is treated like a refusal, and the alarm is still set in all three cases.
    notifications.exactAllowed = answer;
    await reminders.schedule(makeItem({ id: 3, remind_at: now + 3_600_000 }));
    expect(notifications.scheduled.get(3)?.precision).toBe(precision);
  });

  it.each([
    ['no reminder', null],
    ['an instant already past', now - 1],
  ])('cancels the alarm of a card with %s', async (_, remindAt) => {
    const { notifications, reminders } = setUp();
    // Armed first so that the second call has something to remove. Both rows then take the same
    // branch: a null instant, or one a millisecond before the clock, cancels by card id and
    // schedules nothing.
    await reminders.schedule(makeItem({ id: 5, remind_at: now + 60_000 }));
    await reminders.schedule(makeItem({ id: 5, remind_at: remindAt }));
    expect(notifications.scheduled.size).toBe(0);
    expect(notifications.calls.at(-1)).toEqual({ op: 'cancel', id: 5 });
  });

  it('rescheduling the same card replaces its alarm', async () => {
    const { notifications, reminders } = setUp();
    await reminders.schedule(makeItem({ id: 5, remind_at: now + 60_000 }));
    await reminders.schedule(makeItem({ id: 5, remind_at: now + 120_000 }));
    // A single entry is left because both calls use id 5 as the alarm's number. Its time is the
    // second instant plus the one-minute delay: 120,000 + 60,000 = 180,000 ms after now.
    expect([...notifications.scheduled.values()].map((s) => s.at)).toEqual([now + 180_000]);
  });

  it('leaves the notifications alone for a card never stored', async () => {
    const { notifications, reminders } = setUp();
    await reminders.schedule(makeItem({ remind_at: now + 60_000 }));
    // A null reminder would normally lead to a cancel, but the missing id is checked first, so
    // even this call leaves the log empty.
    await reminders.schedule(makeItem({ remind_at: null }));
    expect(notifications.calls).toEqual([]);
  });
});

describe('Reminders.cancel and cancelAll', () => {
  it('cancel removes one alarm and its shown notification; cancelAll removes everything', async () => {
    const { notifications, reminders } = setUp();
    // The instants are 1, 2 and 3 seconds ahead, so with the minute's delay the alarms ring at 61,
    // 62 and 63 seconds. Firing at 61 seconds moves card 1 alone into the tray, and the cancel
    // that follows therefore has a shown notification to remove while 2 and 3 stay pending.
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

describe('Reminders.reschedule', () => {
  // The age is floored to whole hours and must be below 24, so 23 hours 59 minutes would still be
  // shown and exactly 24 hours is not. The third column says what already lies in the tray; the
  // last says whether a catch-up is expected.
  it.each([
    ['23 hours ago, not in the tray: shown at once, then cleared', 23 * HOUR, [], true],
    ['24 hours ago: cleared silently', 24 * HOUR, [], false],
    ['a week ago: cleared silently', 7 * DAY, [], false],
    [
      '23 hours ago, its own notification still in the tray: cleared without a second one',
      23 * HOUR,
      ['own'],
      false,
    ],
    [
      "23 hours ago, the service's push in the tray under rem- and its uuid: cleared without a second one",
      23 * HOUR,
      ['rem'],
      false,
    ],
  ] as const)('a one-time reminder due %s', async (_, ago, tray: readonly string[], shownAgain) => {
    const inTray = new Set(tray);
    const h = await withStore([{ title: 'Кофемолка', remind_at: now - ago }]);
    const card = h.stored[0]!;
    if (inTray.has('own'))
      await h.notifications.show({
        id: card.id!,
        title: 'Пора купить 🛍',
        body: 'Кофемолка',
        channel: { id: 'reminders2', name: '', description: '', importance: 'high' },
        payload: String(card.id),
      });
    // The service's push has no id, only a tag, so `reschedule` can match it to the card by uuid
    // alone.
    if (inTray.has('rem')) h.notifications.tray.push({ id: null, tag: 'rem-' + card.uuid });
    // Placing the card's own notification in the tray is itself a logged show, so the test counts
    // shows from this point on and compares the difference.
    const before = h.notifications.calls.filter((c) => c.op === 'show').length;

    // The answer is true in each row, even where nothing is shown, because it reports that a
    // stored reminder changed, and clearing it is such a change.
    expect(await h.reminders.reschedule(h.repository)).toBe(true);

    const shows = h.notifications.calls.filter((c) => c.op === 'show');
    expect(shows.length - before).toBe(shownAgain ? 1 : 0);
    if (shownAgain) {
      expect(shows.at(-1)).toMatchObject({
        notification: {
          id: card.id,
          title: 'Пора купить 🛍',
          body: 'Кофемолка',
          payload: String(card.id),
          channel: { id: 'reminders2' },
        },
      });
    }
    expect(await reminderColumns(h.repository, card.id!)).toEqual([null, null]);
    expect(await h.repository.withReminders()).toEqual([]);
  });

  // A period below one day is handled like no period at all. Were 0 let through as a series, the
  // step would be 0 ms and the division by it would give no usable next instant.
  it.each([
    ['no period', null],
    ['a period of 0 days', 0],
  ])('a reminder with %s due an hour ago is a one-time reminder: shown and cleared', async (_, every) => {
    const h = await withStore([{ remind_at: now - HOUR, remind_every_days: every }]);
    expect(await h.reminders.reschedule(h.repository)).toBe(true);
    expect(h.notifications.tray.map((t) => t.id)).toEqual([h.stored[0]!.id]);
    expect(h.notifications.tray[0]!.notification?.body).toBe('Вещь из твоего списка ждёт.');
    expect(await reminderColumns(h.repository, h.stored[0]!.id!)).toEqual([null, null]);
    expect(h.notifications.scheduled.size).toBe(0);
  });

  it('a reminder every 7 days, last due 20 days ago, moves 21 days on and is armed without a catch-up', async () => {
    const h = await withStore([
      { title: 'Фильтр для воды', remind_at: now - 20 * DAY, remind_every_days: 7 },
    ]);
    const id = h.stored[0]!.id!;
    expect(await h.reminders.reschedule(h.repository)).toBe(true);
    // Twenty days hold two whole periods of seven, and one more is added: 3 × 7 = 21 days from the
    // old instant, which is one day after now. The period itself is stored back unchanged.
    expect(await reminderColumns(h.repository, id)).toEqual([now + DAY, 7]);
    expect(h.notifications.scheduled.get(id)).toMatchObject({
      at: now + DAY + 60_000,
      notification: { body: 'Фильтр для воды' },
    });
    expect(h.notifications.calls.some((c) => c.op === 'show')).toBe(false);
  });

  it('a repeating reminder due exactly now moves a whole period on', async () => {
    const h = await withStore([{ remind_at: now, remind_every_days: 3 }]);
    await h.reminders.reschedule(h.repository);
    // An instant equal to now counts as due. Zero whole periods have passed, so one is added and
    // the result is now + 3 days; without that extra step the reminder would stay at now and be
    // due again on the next pass.
    expect(await reminderColumns(h.repository, h.stored[0]!.id!)).toEqual([now + 3 * DAY, 3]);
  });

  it('only future reminders: every alarm is armed again, nothing stored changes, and it answers false', async () => {
    const h = await withStore([
      { remind_at: now + HOUR },
      { remind_at: now + 30 * DAY, remind_every_days: 7 },
      { remind_at: null },
    ]);
    // A reboot lost the alarms.
    expect(await h.reminders.reschedule(h.repository)).toBe(false);
    expect([...h.notifications.scheduled.keys()].sort()).toEqual([h.stored[0]!.id, h.stored[1]!.id].sort());
    // The stored instant is kept although it lies more than four periods ahead: a future reminder
    // is armed as it stands and is not pulled back to the nearest step of its series.
    expect(await reminderColumns(h.repository, h.stored[1]!.id!)).toEqual([now + 30 * DAY, 7]);
  });

  it('a deleted card is left alone', async () => {
    const h = await withStore([{ remind_at: now - HOUR }]);
    await h.repository.remove(h.stored[0]!);
    expect(await h.reminders.reschedule(h.repository)).toBe(false);
    expect(h.notifications.calls.filter((c) => c.op === 'show')).toEqual([]);
  });

  it.each([
    ['not yet shown anywhere: the catch-up is the only notification', []],
    ["the service's push already in the tray", ['rem']],
  ] as const)(
    'a one-time reminder 30 s past its instant, %s, keeps no alarm to ring again a minute after it',
    async (_, inTray: readonly string[]) => {
      const h = await withStore([{ title: 'Кофемолка', remind_at: now + HOUR }]);
      const card = h.stored[0]!;
      // Arms the alarm while the instant is still an hour away, so that the later pass finds it
      // pending. Clearing the stored reminder would not stop it; `reschedule` has to cancel the
      // scheduled alarm as well.
      await h.reminders.schedule(card);
      expect(h.notifications.scheduled.get(card.id!)?.at).toBe(now + HOUR + 60_000);
      // The app comes back 30 seconds after the instant, before its local alarm.
      const reminders = new Reminders({ notifications: h.notifications, clock: () => now + HOUR + 30_000 });
      if (inTray.includes('rem')) h.notifications.tray.push({ id: null, tag: 'rem-' + card.uuid });

      await reminders.reschedule(h.repository);

      // Nothing is left to ring at the minute: the catch-up (or the push) was the one notification.
      expect(h.notifications.scheduled.has(card.id!)).toBe(false);
      expect(h.notifications.calls.filter((c) => c.op === 'show')).toHaveLength(inTray.length === 0 ? 1 : 0);
      // Counts tray entries by card id. The push was put there with a null id, so its row expects
      // none, while the catch-up carries the card's id and gives one.
      expect(h.notifications.tray.filter((t) => t.id === card.id)).toHaveLength(inTray.length === 0 ? 1 : 0);
    },
  );

  it('a failing tray or store reaches the caller, and the reminder stays for the next try', async () => {
    const h = await withStore([{ remind_at: now - HOUR }]);
    h.notifications.failNext('show', new Error('служба уведомлений не отвечает'));
    await expect(h.reminders.reschedule(h.repository)).rejects.toThrow('служба уведомлений не отвечает');
    // The reminder survives because `reschedule` shows first and clears afterwards. With the order
    // reversed, a failed show would lose the reminder without the user having seen it.
    expect(await h.repository.withReminders()).toHaveLength(1);
    // The second pass succeeds because just the next show was set to fail, and because the queue
    // swallows the earlier rejection, so one failed turn does not block those behind it.
    expect(await h.reminders.reschedule(h.repository)).toBe(true);
    expect(await h.repository.withReminders()).toEqual([]);
  });
});

describe('a reminder that already rang', () => {
  it.each([
    ['its local alarm rang while the app ran', 'alarm'],
    ['the service push was shown while the app was in front', 'push'],
  ] as const)('one-time, %s and dismissed: the next start shows nothing again', async (_, how) => {
    const h = await withStore([{ title: 'Кофемолка', remind_at: now + HOUR }]);
    const card = h.stored[0]!;
    let clock = now;
    const ringing = new Reminders({
      notifications: h.notifications,
      // Reads the variable at each call, so moving `clock` below moves time for this same instance
      // without rebuilding it.
      clock: () => clock,
      store: h.repository,
    });
    // `init` registers the handler that calls `delivered` when an alarm rings. Without it, the
    // alarm row would leave the reminder stored.
    await ringing.init();
    await ringing.schedule(card);
    clock = how === 'alarm' ? now + HOUR + 60_000 : now + HOUR;
    if (how === 'alarm') h.notifications.fireDue(clock);
    else await ringing.showPush('Кофемолка', String(card.id), true, 'Пора купить 🛍');
    // Showing a push does not mark the reminder as done; `showPush` touches only the
    // notifications. Whoever handles the push must call `delivered` too, as here.
    if (how === 'push') await ringing.delivered(card.id!);
    // Polled because the alarm handler starts `delivered` without handing its promise to anyone,
    // so the store may be cleared some time after `fireDue` returns.
    await expect.poll(() => h.repository.withReminders()).toEqual([]);
    // With the tray emptied, the tray check can no longer hold back a second showing. The next
    // start is one hour past the instant, well within the 24 hours, so only the cleared reminder
    // keeps it quiet.
    h.notifications.dismiss(card.id!);

    // The next start, an hour later.
    const next = new Reminders({
      notifications: h.notifications,
      clock: () => now + 2 * HOUR,
      store: h.repository,
    });
    await next.init();
    const shows = h.notifications.calls.filter((c) => c.op === 'show').length;
    await next.reschedule(h.repository);
    expect(h.notifications.calls.filter((c) => c.op === 'show')).toHaveLength(shows);
    expect(h.notifications.tray).toEqual([]);
  });

  it('a repeating one that rang keeps its series and moves on', async () => {
    const h = await withStore([{ remind_at: now - 60_000, remind_every_days: 7 }]);
    const reminders = new Reminders({
      notifications: h.notifications,
      clock: () => now,
      store: h.repository,
    });
    await reminders.delivered(h.stored[0]!.id!);
    // `delivered` clears one-time reminders alone; clearing here would end the series. The pass
    // after it moves the instant on by one period, since none has fully passed in a minute.
    expect(await reminderColumns(h.repository, h.stored[0]!.id!)).toEqual([now - 60_000, 7]);
    await reminders.reschedule(h.repository);
    expect(await reminderColumns(h.repository, h.stored[0]!.id!)).toEqual([now - 60_000 + 7 * DAY, 7]);
  });

  it('the catch-up waits for the pushes shown while the app was closed, which say the reminder rang', async () => {
    const h = await withStore([{ title: 'Кофемолка', remind_at: now - HOUR }]);
    const reminders = new Reminders({
      notifications: h.notifications,
      clock: () => now,
      store: h.repository,
    });
    let handled: () => void = () => undefined;
    // The promise's executor runs at once, so `handled` already holds the real resolver by the
    // next line. The wait must be registered before `reschedule` is called, which reads it on
    // entry.
    reminders.waitBeforeCatchUp(new Promise<void>((done) => (handled = done)));
    // Left unawaited on purpose: it cannot finish until `handled` is called below. It waits before
    // taking its turn in the queue, which lets `delivered` run meanwhile; waiting inside the turn
    // would leave each blocked on the other.
    const catchUp = reminders.reschedule(h.repository);
    await reminders.delivered(h.stored[0]!.id!).then(handled);
    await catchUp;
    expect(h.notifications.calls.filter((c) => c.op === 'show')).toEqual([]);
  });
});

describe('a card received as a gift', () => {
  it('is not armed again: its alarm goes and its reminder is cleared', async () => {
    const h = await withStore([
      { title: 'Шарф', gifted: true, remind_at: now + DAY },
      { title: 'Зонт', remind_at: now + DAY },
    ]);
    const [given, kept] = h.stored;
    // `schedule` does not look at `gifted`, so this really arms an alarm that `reschedule` must
    // then cancel. The reminder is still a day ahead, which shows that a gift is cleared whether
    // or not it is due.
    await h.reminders.schedule(given!);
    expect(await h.reminders.reschedule(h.repository)).toBe(true);
    expect([...h.notifications.scheduled.keys()]).toEqual([kept!.id]);
    expect(await reminderColumns(h.repository, given!.id!)).toEqual([null, null]);
  });
});

describe('Reminders.cancelTwin', () => {
  // A lookup that finds no row is an answer and ends the matter, so local id 77 is left alone. The
  // local id is used only when there is no uuid to look up or when the lookup itself fails.
  it.each([
    ['a known uuid cancels that card, whatever local id came', 'known', 77, 'card'],
    ['a deleted card is still found by its uuid', 'deleted', 77, 'card'],
    ['an unknown uuid cancels nothing and gives nothing, not even the local id', 'unknown', 77, null],
    ['an empty uuid falls back to the local id', '', 77, 77],
    ['no uuid falls back to the local id', null, 77, 77],
    ['no uuid and no local id does nothing', null, null, null],
  ] as const)('%s', async (_, uuid, localId, expected) => {
    const h = await withStore([{ title: 'Кофемолка' }]);
    const card = h.stored[0]!;
    if (uuid === 'deleted') await h.repository.remove(card);
    // Turns the row's word into the argument: the stored card's own uuid for the known and deleted
    // rows, a 32-character one that no card has for the unknown row, and the value as written for
    // the rest.
    const uuidArg =
      uuid === 'known' || uuid === 'deleted' ? card.uuid : uuid === 'unknown' ? 'f'.repeat(32) : uuid;
    const expectedId = expected === 'card' ? card.id : expected;

    expect(await h.reminders.cancelTwin(localId, uuidArg)).toBe(expectedId);

    const cancels = h.notifications.calls.flatMap((c) => (c.op === 'cancel' ? [c.id] : []));
    expect(cancels).toEqual(expectedId === null ? [] : [expectedId]);
    // The lookup used a handle of its own and let it go.
    expect(h.opened).toHaveLength(uuidArg ? 1 : 0);
  });

  it('falls back to the local id when the lookup fails', async () => {
    const h = setUp({
      openRepository: () => ({
        // The rejection is caught inside the lookup and reported as failed, which differs from
        // finding nothing, so the cancel goes to id 12 instead of being dropped.
        rowByUuid: () => Promise.reject(new Error('база занята')),
        close: async () => {},
      }),
    });
    expect(await h.reminders.cancelTwin(12, 'a'.repeat(32))).toBe(12);
    expect(h.notifications.calls).toEqual([{ op: 'cancel', id: 12 }]);
  });

  it('removes the twin from the tray and its pending alarm', async () => {
    const h = await withStore([{ remind_at: now + HOUR }]);
    const card = h.stored[0]!;
    await h.reminders.schedule(card);
    // No local id is given, so the cancelled id can only have come from the uuid lookup.
    await h.reminders.cancelTwin(null, card.uuid);
    expect(h.notifications.scheduled.size).toBe(0);
    // Its own connection is closed: the next use opens it again and still reads the card.
    expect(await h.opened[0]!.rowByUuid(card.uuid!)).toMatchObject({ id: card.id });
  });
});

describe('Reminders.showPush', () => {
  // A reminder push takes the card's id as its own number, so it replaces or is cancelled with
  // that card's alarm notification. An id text that does not parse gets the shared number 999003
  // but is still carried as the payload. Other pushes ignore the id text altogether: the promise
  // for card 12 is shown as 999004 with a null payload.
  it.each([
    [
      'a reminder push for card 12',
      ['Пора купить кофемолку', '12', true, 'Напоминание'],
      { id: 12, title: 'Напоминание', channel: 'reminders2', payload: '12' },
    ],
    [
      'a reminder push whose card is unknown',
      ['Пора купить', null, true, 'Напоминание'],
      { id: 999003, title: 'Напоминание', channel: 'reminders2', payload: null },
    ],
    [
      'a reminder push with an id that is not a number',
      ['Пора купить', 'abc', true, null],
      { id: 999003, title: 'Товик?', channel: 'reminders2', payload: 'abc' },
    ],
    [
      'a promise push',
      ['Аня пообещала подарить плед', '12', false, 'Подарок'],
      { id: 999004, title: 'Подарок', channel: 'events', payload: null },
    ],
    [
      'a promise push without a title',
      ['Аня передумала', null, false, null],
      { id: 999004, title: 'Товик?', channel: 'events', payload: null },
    ],
  ] as const)('%s', async (_, [body, idText, isReminder, title], expected) => {
    const h = setUp();
    await h.reminders.showPush(body, idText, isReminder, title);
    const [shown] = h.notifications.tray;
    expect(shown?.notification).toMatchObject({
      id: expected.id,
      title: expected.title,
      body,
      payload: expected.payload,
      channel: { id: expected.channel },
    });
  });
});

describe('Reminders.init and the tapped reminder', () => {
  it('keeps the card id of a tapped reminder until the home screen takes it; a payload that is not a number keeps nothing', async () => {
    const h = setUp();
    await h.reminders.init();
    await h.reminders.schedule(makeItem({ id: 31, remind_at: now + 1 }));
    // The instant is 1 ms ahead and the alarm a minute after it, so 60,001 is the earliest moment
    // at which it fires.
    h.notifications.fireDue(now + 60_001);
    h.notifications.tap(31);
    expect(h.reminders.pendingOpen).toBe(31);
    expect(h.reminders.takePendingOpen()).toBe(31);
    expect(h.reminders.takePendingOpen()).toBeNull();
    await h.reminders.scheduleTestInMinute();
    // The test alarm is set for exactly a minute from now, without the extra minute that card
    // alarms get. Its payload is null, so tapping it names no card to open.
    h.notifications.fireDue(now + 60_000);
    h.notifications.tap(999002);
    expect(h.reminders.pendingOpen).toBeNull();
  });

  it.each([
    ['a reminder tap', { payload: '44' }, 44],
    ['a tap of a notification without payload', { payload: null }, null],
    ['no tap', null, null],
  ] as const)('launched by %s', async (_, launch, pending) => {
    const h = setUp();
    // Must be set before `init`, which asks for the launch details once. A tap that started the
    // app reaches `pendingOpen` this way, not through the tap handler.
    h.notifications.launch = launch;
    await h.reminders.init();
    expect(h.reminders.pendingOpen).toBe(pending);
  });

  it('removes the retired channel and makes "events"; the zone is the device\'s, or UTC when unknown', async () => {
    const h = setUp({ deviceZone: () => 'Asia/Yekaterinburg' });
    await h.reminders.init();
    expect(h.notifications.calls.filter((c) => c.op === 'deleteChannel' || c.op === 'createChannel')).toEqual(
      [
        { op: 'deleteChannel', id: 'reminders' },
        {
          op: 'createChannel',
          channel: {
            id: 'events',
            name: 'События Подарков',
            description: 'Кто-то пообещал подарить твою вещь или передумал.',
            importance: 'high',
            lights: false,
          },
        },
      ],
    );
    expect(h.reminders.timeZone).toBe('Asia/Yekaterinburg');
    // Three ways of having no usable zone: a name the runtime's zone database rejects, no name,
    // and a host that throws. None of them may make `init` fail; the field keeps its initial UTC.
    for (const zone of [
      () => 'Mars/Olympus',
      () => undefined,
      () => {
        throw new Error('нет зоны');
      },
    ]) {
      const other = setUp({ deviceZone: zone });
      await other.reminders.init();
      expect(other.reminders.timeZone).toBe('UTC');
    }
  });
});

describe('Reminders permissions, battery and the test alarm', () => {
  it.each([
    [true, true],
    [false, false],
    [null, true],
  ] as const)('ensurePermission with the answer %s gives %s', async (answer, expected) => {
    const h = setUp();
    h.notifications.permission = answer;
    expect(await h.reminders.ensurePermission()).toBe(expected);
  });

  // The columns are the first answer, the answer after the settings page, the expected result and
  // whether that page was requested. A null is read differently each time: at first anything but
  // false passes, but after a refusal only a plain true does.
  it.each([
    ['allowed', true, null, true, false],
    ['no answer', null, null, true, false],
    ['refused, then allowed on the settings page', false, true, true, true],
    ['refused, then still refused', false, false, false, true],
    ['refused, then no answer', false, null, false, true],
  ] as const)('ensureExactAlarm %s', async (_, first, afterRequest, expected, asked) => {
    const h = setUp();
    h.notifications.exactAllowed = first;
    h.notifications.exactAllowedAfterRequest = afterRequest;
    expect(await h.reminders.ensureExactAlarm()).toBe(expected);
    expect(h.notifications.calls.some((c) => c.op === 'requestExactAlarms')).toBe(asked);
  });

  // A missing answer and a failing call go opposite ways: null gives false, while an exception
  // gives true. In the last row the result comes from the catch, not from the configured answer.
  it.each([
    ['unrestricted', true, null, true],
    ['restricted', false, null, false],
    ['no answer', null, null, false],
    ['a failing host', true, new Error('нет обработчика'), true],
  ] as const)('isBatteryUnrestricted when the host says %s', async (_, answer, failure, expected) => {
    const host = createMemoryHost();
    host.answers.batteryUnrestricted = answer;
    if (failure) host.fail('batteryUnrestricted', failure);
    expect(await setUp({ system: host.system }).reminders.isBatteryUnrestricted()).toBe(expected);
  });

  it('requestBatteryUnrestricted asks the host and ignores its failure', async () => {
    const host = createMemoryHost();
    const { reminders } = setUp({ system: host.system });
    await reminders.requestBatteryUnrestricted();
    host.fail('requestBatteryUnrestricted', new Error('нет обработчика'));
    await expect(reminders.requestBatteryUnrestricted()).resolves.toBeUndefined();
    // Two entries show that the second request did reach the host and its failure was swallowed,
    // rather than the call being skipped.
    expect(host.calls.map((c) => c.method)).toEqual([
      'requestBatteryUnrestricted',
      'requestBatteryUnrestricted',
    ]);
  });

  it.each([
    [true, 'exact'],
    [false, 'inexact'],
  ] as const)(
    'the test alarm with exact alarms %s rings a minute from now, %s',
    async (allowed, precision) => {
      const h = setUp();
      h.notifications.exactAllowed = allowed;
      // The test alarm goes through `ensureExactAlarm`, which asks again after a refusal. Keeping
      // the second answer equal to the first makes the refused row stay refused, and the alarm is
      // then set as inexact instead of being left out.
      h.notifications.exactAllowedAfterRequest = allowed;
      expect(await h.reminders.scheduleTestInMinute()).toBe(allowed);
      expect(h.notifications.scheduled.get(999002)).toEqual({
        at: now + 60_000,
        precision,
        notification: {
          id: 999002,
          title: 'Проверка будильника ⏰',
          body: 'Будильник телефона сработал!',
          payload: null,
          channel: expect.objectContaining({ id: 'reminders2' }),
        },
      });
    },
  );
});
