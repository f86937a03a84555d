// The three card operations over real SQLite, photo files in memory, the recording
// notifications and a loopback server standing in for the service's reminder routes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Item } from '../models/item';
import type { DatabaseCapability, SqlValue } from '../platform/database';
import { createMemoryDatabase } from '../platform/database/memory';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory';
import { createNodeImages } from '../platform/images/node';
import { createMemoryNotifications, type MemoryNotifications } from '../platform/notifications/memory';
import { makeItem } from '../test_support/item_factory';
import { Api } from './api_client';
import { ItemActions, LeftoverError } from './item_actions';
import { ItemsRepository } from './items_repository';
import { PhotoStorage } from './photo_storage';
import { Reminders } from './reminders';
import { RemindersApi } from './reminders_api';
import { Session } from './session';
import { createMemoryKeystore } from '../platform/keystore/memory';
import {
  answer,
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
} from './testing/loopback_server';

/**
 * The reminders read this fixed instant as their clock, while the repository reads `clockNow`; the
 * two are the same except while storedCard inserts.
 */
const now = 1_767_261_600_000;
let server: LoopbackServer;

beforeAll(async () => {
  // One server serves the whole file and its list of requests keeps growing, so a test notes the
  // length before its operation and looks only at what came after.
  server = await startLoopbackServer((_, res) => answer(res, 200, { ok: true }));
});
afterAll(() => server.close());

let files: MemoryFiles;
let notifications: MemoryNotifications;
let repository: ItemsRepository;
let actions: ItemActions;
let changes: number;
let clockNow: number;

/**
 * Rebuilds all the local parts, so that a stored card, an alarm or a method replaced on the
 * repository cannot reach the next test. The database is a parameter because one test needs a
 * store that fails.
 */
async function setUp(database: DatabaseCapability = createMemoryDatabase()) {
  files = createMemoryFiles();
  notifications = createMemoryNotifications();
  clockNow = now;
  // The closure reads the variable at the moment of a write, which lets storedCard move the clock
  // for a single insert.
  repository = new ItemsRepository(database, () => clockNow);
  changes = 0;
  repository.onChanged = () => void (changes += 1);
  const session = new Session(files, createMemoryKeystore());
  await session.save('tok', 'anna@example.com');
  actions = new ItemActions({
    photos: new PhotoStorage(files, createNodeImages(files)),
    reminders: new Reminders({ notifications, clock: () => now }),
    remindersApi: new RemindersApi(new Api(session, server.url, 2_000)),
  });
}

beforeEach(async () => setUp());

/** A stored card whose two photo files exist; the clock of its write is `now - 1000`. */
async function storedCard(fields: Parameters<typeof makeItem>[0] = {}): Promise<Item> {
  // Stamping the insert one second early makes later writes tell themselves apart: a change moves
  // updated_at to `now`, while bookkeeping leaves it at `now - 1000`.
  clockNow = now - 1_000;
  const card = await repository.insert(makeItem(fields));
  clockNow = now;
  await files.writeBytes(card.image_path, new Uint8Array([1]));
  await files.writeBytes(card.thumb_path, new Uint8Array([2]));
  // The insert itself called onChanged; from here the count belongs to the operation under test.
  changes = 0;
  return card;
}

async function row(card: Item) {
  // Reads the raw row, which is still found once the card is a tombstone.
  return repository.rowByUuid(card.uuid!);
}

/** The reminder requests the operation started, once the last expected one has arrived. */
async function sentSince(from: number, expected: number): Promise<ReceivedRequest[]> {
  // The operations do not await their service calls, so a request may arrive after they return.
  // The index is that of the last one expected: with 4 requests before and 3 expected, it waits
  // for number 6, counting from zero.
  if (expected > 0) await server.nextRequest(from + expected - 1);
  // A request that should not have been sent gets the time to show up.
  await new Promise((r) => setTimeout(r, 50));
  return server.requests.slice(from);
}

/** Runs a step that sends one reminder request and waits until it has arrived. */
async function reminderOnService<T>(step: () => Promise<T>): Promise<T> {
  // Taken before the step, so that the wait below is for the step's own request. Without that wait
  // a late PUT could land after the test took its starting index and be counted with the operation
  // under test.
  const from = server.requests.length;
  const result = await step();
  await server.nextRequest(from);
  return result;
}

const brief = (r: ReceivedRequest) => `${r.method} ${r.url}`;

describe('ItemActions.setReminder', () => {
  it('stores the two reminder columns only, arms the alarm and puts the reminder on the service', async () => {
    const card = await storedCard({ title: 'Кофемолка' });
    const from = server.requests.length;
    const next = await actions.setReminder(repository, card, now + 86_400_000, 3);
    expect([next.remind_at, next.remind_every_days]).toEqual([now + 86_400_000, 3]);
    // The unchanged stamp shows that a reminder is not written as a change of the card; for the
    // same reason onChanged stays silent below.
    expect(await row(card)).toMatchObject({
      remind_at: now + 86_400_000,
      remind_every_days: 3,
      updated_at: now - 1_000,
    });
    expect(changes).toBe(0);
    // The alarm is armed 60,000 ms after the stored instant, while the service is given the stored
    // instant itself.
    expect(notifications.scheduled.get(card.id!)?.at).toBe(now + 86_400_000 + 60_000);
    const [put] = await sentSince(from, 1);
    expect(brief(put!)).toBe(`PUT /v1/reminders/${card.uuid}`);
    expect(JSON.parse(put!.body.toString())).toEqual({
      at: now + 86_400_000,
      every_days: 3,
      title: 'Кофемолка',
      local_id: card.id,
    });
  });

  it('without an instant drops the period too, cancels the alarm and deletes the service copy', async () => {
    const card = await storedCard();
    // Arms an alarm and a service copy first, so that clearing has something to take away.
    await reminderOnService(() => actions.setReminder(repository, card, now + 60_000, 7));
    const from = server.requests.length;
    // The period 7 is passed on purpose: without an instant it must not survive, neither in the
    // returned card nor in the row.
    const next = await actions.setReminder(repository, card, null, 7);
    expect([next.remind_at, next.remind_every_days]).toEqual([null, null]);
    expect(await row(card)).toMatchObject({ remind_at: null, remind_every_days: null });
    expect(notifications.scheduled.size).toBe(0);
    // Only the last call counts, since the earlier ones come from arming the alarm.
    expect(notifications.calls.at(-1)).toEqual({ op: 'cancel', id: card.id });
    expect((await sentSince(from, 1)).map(brief)).toEqual([`DELETE /v1/reminders/${card.uuid}`]);
  });

  it('with an instant already past stores it, cancels the alarm and still puts it on the service', async () => {
    const card = await storedCard();
    const from = server.requests.length;
    await actions.setReminder(repository, card, now - 3_600_000, null);
    expect(await row(card)).toMatchObject({ remind_at: now - 3_600_000, remind_every_days: null });
    // The instant lies an hour back, so schedule arms nothing and only cancels what might be armed
    // under this id.
    expect(notifications.calls).toEqual([{ op: 'cancel', id: card.id }]);
    expect((await sentSince(from, 1)).map(brief)).toEqual([`PUT /v1/reminders/${card.uuid}`]);
  });

  it('on a card never stored only derives the new card', async () => {
    const from = server.requests.length;
    // The card has no id, so setReminder returns the derived card before it reaches the store, the
    // alarm or the service.
    const next = await actions.setReminder(repository, makeItem(), now + 60_000, 2);
    expect([next.id, next.remind_at, next.remind_every_days]).toEqual([null, now + 60_000, 2]);
    expect(await repository.withReminders()).toEqual([]);
    expect(notifications.calls).toEqual([]);
    // With none expected, sentSince only lets its 50 ms pass and then shows that nothing came in.
    expect(await sentSince(from, 0)).toEqual([]);
  });

  it('a failing alarm leaves the reminder stored, still puts it on the service and says the alarm is left', async () => {
    const card = await storedCard();
    // This call is made inside schedule, which runs after the store has the reminder; that is why
    // the row below holds the new instant although the operation rejects.
    notifications.failNext('canScheduleExact', new Error('служба уведомлений не отвечает'));
    const from = server.requests.length;
    // The rejection is caught as a value, so that its class and its fields can both be checked.
    const failure = await actions
      .setReminder(repository, card, now + 60_000)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LeftoverError);
    // The message is that of the cause, and the card is the one with the new reminder, so a screen
    // can show what is stored.
    expect(failure).toMatchObject({
      leftover: 'alarm',
      message: 'служба уведомлений не отвечает',
      card: { id: card.id, remind_at: now + 60_000 },
    });
    expect(await row(card)).toMatchObject({ remind_at: now + 60_000 });
    expect((await sentSince(from, 1)).map(brief)).toEqual([`PUT /v1/reminders/${card.uuid}`]);
  });

  it('a failing store changes nothing and tells the service nothing', async () => {
    const card = await storedCard();
    // Replaced on this one instance only; the next setUp builds a new repository.
    repository.setReminder = () => Promise.reject(new Error('disk I/O error'));
    const from = server.requests.length;
    const failure = await actions
      .setReminder(repository, card, now + 60_000)
      .catch((error: unknown) => error);
    // Nothing was stored, so nothing is left over: the store's own error passes through unwrapped,
    // and neither the alarm nor the service has been touched.
    expect(failure).not.toBeInstanceOf(LeftoverError);
    expect(failure).toMatchObject({ message: 'disk I/O error' });
    expect(notifications.calls).toEqual([]);
    expect(await sentSince(from, 0)).toEqual([]);
  });
});

describe('ItemActions.markGifted', () => {
  it('cancels the reminder everywhere, keeps the wish and writes the whole card as a change', async () => {
    const card = await storedCard({ wish: true, priority: 2 });
    // markGifted looks at remind_at of the card it is given. The returned card is therefore kept:
    // passing the earlier `card`, whose reminder is empty, would skip the cancel and the DELETE.
    const reminded = await reminderOnService(() => actions.setReminder(repository, card, now + 60_000, 7));
    const from = server.requests.length;
    const next = await actions.markGifted(repository, reminded);
    expect(next).toMatchObject({
      gifted: true,
      wish: true,
      priority: 2,
      remind_at: null,
      remind_every_days: null,
    });
    // Here updated_at moves from `now - 1000` to `now`, because a gift mark, unlike a reminder,
    // has to reach sync.
    expect(await row(card)).toMatchObject({
      gifted: 1,
      wish: 1,
      priority: 2,
      remind_at: null,
      remind_every_days: null,
      updated_at: now,
    });
    // Clearing the reminder and setting the mark are one write, so onChanged is called once.
    expect(changes).toBe(1);
    expect(notifications.scheduled.size).toBe(0);
    expect((await sentSince(from, 1)).map(brief)).toEqual([`DELETE /v1/reminders/${card.uuid}`]);
    // The card stays among the live ones with both flags set, so a list of wishes received can be
    // drawn from it.
    const loaded = await repository.loadAll();
    expect(loaded.filter((i) => i.wish && i.gifted).map((i) => i.uuid)).toEqual([card.uuid]);
  });

  it('on a card without a reminder leaves the notifications and the service alone', async () => {
    const card = await storedCard();
    const from = server.requests.length;
    await actions.markGifted(repository, card);
    expect(notifications.calls).toEqual([]);
    expect(await sentSince(from, 0)).toEqual([]);
    expect(await row(card)).toMatchObject({ gifted: 1 });
  });
});

describe('ItemActions.delete', () => {
  it('leaves a tombstone, removes the photos, cancels the alarm and deletes the service copy of a card that never had a reminder', async () => {
    // No reminder was ever set, yet delete cancels and sends the DELETE all the same: unlike
    // markGifted it does not look at remind_at.
    const card = await storedCard();
    const from = server.requests.length;
    await actions.delete(repository, card);
    // The tombstone gets a fresh stamp, which is how sync learns of the deletion.
    expect(await row(card)).toMatchObject({ deleted: 1, updated_at: now });
    expect(await repository.loadAll()).toEqual([]);
    expect(changes).toBe(1);
    expect([await files.exists(card.image_path), await files.exists(card.thumb_path)]).toEqual([
      false,
      false,
    ]);
    expect(notifications.calls).toEqual([{ op: 'cancel', id: card.id }]);
    expect((await sentSince(from, 1)).map(brief)).toEqual([`DELETE /v1/reminders/${card.uuid}`]);
  });

  it('keeps the photo files that another card still points to, and removes them with the last one', async () => {
    // Taken before the three cards, so the check at the end covers all three deletions together.
    const from = server.requests.length;
    const first = await storedCard({
      image_path: '/documents/photos/ab12.jpg',
      thumb_path: '/documents/photos/ab12_thumb.jpg',
    });
    // Points to the same pair of files as the first card; `alone` has its own and shows that
    // sharing is judged by path.
    const second = await storedCard({ image_path: first.image_path, thumb_path: first.thumb_path });
    const alone = await storedCard();
    // The first card is a tombstone when the paths are counted, so the count is 1, from the second
    // card, and the pair stays.
    await actions.delete(repository, first);
    expect([await files.exists(first.image_path), await files.exists(first.thumb_path)]).toEqual([
      true,
      true,
    ]);
    expect((await repository.loadAll()).map((i) => i.uuid)).toEqual([alone.uuid, second.uuid]);
    await actions.delete(repository, alone);
    expect(await files.exists(alone.image_path)).toBe(false);
    expect(await files.exists(first.image_path)).toBe(true);
    // Now no live card uses either path, the count is 0 and both files go.
    await actions.delete(repository, second);
    expect([await files.exists(first.image_path), await files.exists(first.thumb_path)]).toEqual([
      false,
      false,
    ]);
    // The service deletions are not awaited; let them land before the next case counts requests.
    expect((await sentSince(from, 3)).map(brief).sort()).toEqual(
      [first, alone, second].map((c) => `DELETE /v1/reminders/${c.uuid}`).sort(),
    );
  });

  it('on a card never stored removes its files and sends nothing', async () => {
    const card = makeItem();
    // Only the photo is written, so this also covers a thumbnail that does not exist.
    await files.writeBytes(card.image_path, new Uint8Array([1]));
    const from = server.requests.length;
    // Without an id there is no alarm to cancel, and a card without an identity has no copy on the
    // service to delete.
    await actions.delete(repository, card);
    expect(await files.exists(card.image_path)).toBe(false);
    expect(notifications.calls).toEqual([]);
    expect(await sentSince(from, 0)).toEqual([]);
  });

  it('a failing store leaves the photo files and the alarm in place', async () => {
    const database = createMemoryDatabase();
    // A real in-memory database in which a single statement fails, so that the card can still be
    // inserted and given a reminder before the deletion breaks.
    const failingRemovals: DatabaseCapability = {
      ...database,
      async open(path, options) {
        const db = await database.open(path, options);
        return new Proxy(db, {
          get(target, key, receiver) {
            // Everything but `update` goes straight through to the connection.
            if (key !== 'update') return Reflect.get(target, key, receiver);
            return async (sql: string, params?: readonly SqlValue[]) => {
              // Matches the statement that writes the tombstone; other updates, such as the one
              // that stores the reminder, run as usual.
              if (sql.includes('deleted = 1')) throw new Error('disk I/O error');
              return target.update(sql, params);
            };
          },
        });
      },
    };
    // Replaces the parts that beforeEach has just built with ones over the failing database.
    await setUp(failingRemovals);
    const stored = await storedCard();
    // The alarm has to be armed beforehand, or finding it in place afterwards would prove nothing.
    const card = await reminderOnService(() => actions.setReminder(repository, stored, now + 60_000));
    const from = server.requests.length;
    // Writing the tombstone is the first step of delete, so its failure comes out as it is and the
    // steps after it never start.
    await expect(actions.delete(repository, card)).rejects.toThrow('disk I/O error');
    expect(await files.exists(card.image_path)).toBe(true);
    expect(notifications.scheduled.has(card.id!)).toBe(true);
    expect(await sentSince(from, 0)).toEqual([]);
  });

  it('a failing cancel leaves the deletion standing, tells the service and says the alarm is left', async () => {
    const card = await storedCard();
    // The cancel comes after the photo files, so the files are already gone when it fails, and the
    // DELETE is still sent after it.
    notifications.failNext('cancel', new Error('служба уведомлений не отвечает'));
    const from = server.requests.length;
    const failure = await actions.delete(repository, card).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LeftoverError);
    expect(failure).toMatchObject({
      leftover: 'alarm',
      message: 'служба уведомлений не отвечает',
      card: { id: card.id },
    });
    expect(await row(card)).toMatchObject({ deleted: 1 });
    expect(await files.exists(card.image_path)).toBe(false);
    expect((await sentSince(from, 1)).map(brief)).toEqual([`DELETE /v1/reminders/${card.uuid}`]);
  });

  it('photo files that cannot be looked up stay, and the alarm is still cancelled and the service told', async () => {
    const stored = await storedCard();
    const card = await reminderOnService(() => actions.setReminder(repository, stored, now + 60_000));
    // The question whether another card uses the files cannot be answered, so removeFiles is never
    // reached: a file left behind is better than one taken from another card.
    repository.rowsUsingFile = () => Promise.reject(new Error('database is locked'));
    const from = server.requests.length;
    const failure = await actions.delete(repository, card).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LeftoverError);
    expect(failure).toMatchObject({ leftover: 'photos', message: 'database is locked' });
    expect(await row(card)).toMatchObject({ deleted: 1 });
    expect(await files.exists(card.image_path)).toBe(true);
    // The photo step has its own try block, so its error is kept until the alarm is cancelled and
    // the service told, and only then thrown.
    expect(notifications.scheduled.has(card.id!)).toBe(false);
    expect((await sentSince(from, 1)).map(brief)).toEqual([`DELETE /v1/reminders/${card.uuid}`]);
  });

  it('a service that refuses the deletion changes nothing locally', async () => {
    // The server is shared by the whole file, so the finally block must put the accepting handler
    // back or later requests would get a 500 as well.
    server.handle((_, res) => answer(res, 500, { error: 'нет' }));
    try {
      const card = await storedCard();
      const from = server.requests.length;
      // The service call is not awaited, so delete resolves whatever the answer turns out to be.
      await expect(actions.delete(repository, card)).resolves.toBeUndefined();
      // Holds the test until the request has arrived, so that the refusing handler is still in
      // place to answer it.
      await sentSince(from, 1);
      expect(await row(card)).toMatchObject({ deleted: 1 });
    } finally {
      server.handle((_, res) => answer(res, 200, { ok: true }));
    }
  });
});
