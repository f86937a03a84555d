// The card exchange against the real local service on loopback, with a recording proxy in
// between so each test sees exactly what travelled.
import type { WireItem } from '@tovik/shared/api/sync';
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { manualTimers } from '../test_support/manual_timers';
import { controlledClock } from '../test_support/sync/controlled_clock';
import { isPhotoFetch } from '../test_support/sync/fault_proxy';
import { putServiceCards, serviceCards, wireCard } from '../test_support/sync/service_cards';
import type { SyncDevice } from '../test_support/sync/sync_device';
import { useSyncTestbed } from '../test_support/sync/sync_testbed';
import { jpegPicture, sha256Hex } from '../test_support/sync/test_photos';
import { recentDebugLines } from '../utils/debug_log';
import type { ItemRowMap } from './items_repository';
import { BUSY_RETRY_MS } from './sync_service';

const bed = useSyncTestbed('sync');
const account = () => bed.account();

/**
 * Tests that compare stamps of two devices pass a start for both, so that it is known whose clock
 * runs ahead.
 */
function device(token: string, start?: number): Promise<SyncDevice> {
  return bed.device(token, start === undefined ? {} : { clock: controlledClock(start) });
}

/** The wire items of each "/v1/sync" request that passed the proxy, in order. */
function sentBatches(): WireItem[][] {
  // The raw request bodies are parsed, so the tests judge what really travelled and not what the
  // device meant to send. A request counts even if its answer was refused or dropped.
  return bed.proxy.log
    .filter((r) => r.method === 'POST' && r.path === '/v1/sync')
    .map((r) => (JSON.parse(r.body.toString()) as { items: WireItem[] }).items);
}

/**
 * Filters the log exactly as sentBatches does, so the same index in both results means the same
 * exchange.
 */
function sentCursors(): number[] {
  return bed.proxy.log
    .filter((r) => r.method === 'POST' && r.path === '/v1/sync')
    .map((r) => (JSON.parse(r.body.toString()) as { cursor: number }).cursor);
}

/**
 * Gives undefined when no file exists, which tells a state never saved or cleared apart from a
 * saved one whose cursors are 0.
 */
async function stateFile(d: SyncDevice): Promise<unknown> {
  const path = `${await d.platform.files.directory('support')}/sync_state.json`;
  return (await d.platform.files.exists(path))
    ? JSON.parse(await d.platform.files.readText(path))
    : undefined;
}

/** A card row without a photo file, stamped as given, the way an old or pulled row may lie. */
function rawRow(updatedAt: number, fields: ItemRowMap = {}): ItemRowMap {
  // No dirty_seq is set here; insertRows adds it, or the test gives its own through `fields`,
  // which is spread last and wins over the defaults.
  const uuid = crypto.randomUUID().replaceAll('-', '');
  return {
    uuid,
    image_path: `/documents/photos/${uuid}.jpg`,
    thumb_path: `/documents/photos/${uuid}_thumb.jpg`,
    created_at: updatedAt,
    updated_at: updatedAt,
    deleted: 0,
    title: `Карточка ${updatedAt}`,
    ...fields,
  };
}

/** Rows not yet sent, as an upgraded file holds them. */
async function insertRows(d: SyncDevice, rows: ItemRowMap[]): Promise<void> {
  // The row is spread after the default mark, so a row that brings its own dirty_seq keeps it:
  // dirty_seq 0 stands for a card already sent.
  for (const row of rows) await d.repository.insertRaw({ dirty_seq: 1, ...row });
}

describe('a card and its photo travel between two devices', () => {
  it('is sent with its hash, its photo uploaded, and received whole on the other device', async () => {
    const token = await account();
    const a = await device(token);
    const b = await device(token, 1_760_000_000_000);
    const card = await a.shoot(1, { title: 'Кружка', note: 'синяя', price: '500 ₽', priority: 2 });
    const photo = await a.platform.files.readBytes(card.image_path);

    await a.sync.sync();
    expect(a.sync.offline).toBe(false);
    const [sent] = sentBatches();
    expect(sent).toHaveLength(1);
    // The keys are compared as a full ordered list, so a column that starts to travel by accident
    // fails here, as does one that gets lost.
    expect(Object.keys(sent![0]!)).toEqual([
      'uuid',
      'created_at',
      'updated_at',
      'deleted',
      'title',
      'barcode',
      'note',
      'category',
      'source',
      'link',
      'search_query',
      'kind',
      'wish',
      'gifted',
      'priority',
      'price',
      'photo_hash',
    ]);
    expect(sent![0]).toMatchObject({
      uuid: card.uuid,
      photo_hash: sha256Hex(photo),
      deleted: false,
      wish: true,
      priority: 2,
    });
    expect((await a.repository.rowByUuid(card.uuid!))!.photo_hash).toBe(sha256Hex(photo));
    // The upload is addressed by the photo's hash and happens once; the status shows that the
    // service accepted it.
    expect(bed.proxy.log.filter((r) => r.method === 'PUT').map((r) => [r.path, r.status])).toEqual([
      [`/v1/photos/${sha256Hex(photo)}`, 200],
    ]);

    const pulled = vi.fn();
    b.sync.onPulled = pulled;
    await b.sync.sync();
    expect(pulled).toHaveBeenCalledTimes(1);
    const [received] = await b.repository.loadAll();
    // The reminder and the recognition flag do not travel, so the received row has to start with
    // its own empty values for them.
    expect(received).toMatchObject({
      uuid: card.uuid,
      title: 'Кружка',
      note: 'синяя',
      price: '500 ₽',
      priority: 2,
      wish: true,
      created_at: card.created_at,
      photo_hash: sha256Hex(photo),
      pending_recognition: false,
      remind_at: null,
    });
    // Received files are named by hash and not by card, which lets cards with the same photo share
    // one pair of files. Removing a card therefore has to check whether another still uses them.
    const dir = await b.photos.directory();
    expect(received!.image_path).toBe(`${dir}/${sha256Hex(photo)}.jpg`);
    expect(received!.thumb_path).toBe(`${dir}/${sha256Hex(photo)}_thumb.jpg`);
    expect(await b.platform.files.readBytes(received!.image_path)).toEqual(photo);
    // The thumbnail follows the card instead of holding it back.
    await b.sync.thumbnails.idle();
    expect(await b.platform.images.decodeSize(received!.thumb_path)).toEqual(
      await a.platform.images.decodeSize(card.thumb_path),
    );
    // The exact shape of the saved state: one cursor for what was pushed and one for what the
    // service has handed out.
    expect(await stateFile(b)).toEqual({ push: expect.any(Number), server: expect.any(Number) });
  });

  it('never sends reminders, local paths or the recognition flag', async () => {
    const token = await account();
    const a = await device(token);
    const card = await a.shoot(2);
    // A reminder is set so that the row really has values that could leak into the request.
    await a.repository.setReminder(card.id!, 1_800_000_000_000, 7);
    await a.sync.sync();
    // Searching the serialized text finds a key at any depth. "id" is searched with its quotes,
    // since the bare letters also occur in uuid.
    const text = JSON.stringify(sentBatches());
    for (const key of [
      'image_path',
      'thumb_path',
      'remind_at',
      'remind_every_days',
      'pending_recognition',
      '"id"',
    ]) {
      expect(text).not.toContain(key);
    }
  });
});

describe('exchanges of a run', { timeout: 60_000 }, () => {
  it('sends 1,200 local changes in three exchanges of 500, 500 and 200 within one run', async () => {
    const a = await device(await account());
    await insertRows(
      a,
      Array.from({ length: 1200 }, (_, i) => rawRow(1_700_000_000_000 + i * 10)),
    );
    await a.sync.sync();
    expect(sentBatches().map((b) => b.length)).toEqual([500, 500, 200]);
    expect((await serviceCards(bed.service.baseUrl, a.session.token!)).size).toBe(1200);
    // The newest stamp is 1199 * 10 = 11,990 ms after the first. The device clock is well past it,
    // so the cap in nextPushCursor does not apply and the cursor lands exactly on the last row
    // sent.
    expect(await stateFile(a)).toMatchObject({ push: 1_700_000_000_000 + 1199 * 10 });
  });

  // A page of 500 is full, so more may be waiting and the device asks again; 499 is short of a
  // full page and ends the run.
  it.each([
    [500, 2],
    [499, 1],
  ])('receiving %i cards leads to %i exchanges', async (count, exchanges) => {
    const token = await account();
    const photo = await jpegPicture(count);
    const cards = Array.from({ length: count }, (_, i) =>
      wireCard({ updated_at: 1_700_000_000_000 + i, photo_hash: sha256Hex(photo) }),
    );
    await putServiceCards(bed.service.baseUrl, token, cards, [photo]);
    const b = await device(token);
    await b.sync.sync();
    expect(sentBatches()).toHaveLength(exchanges);
    expect(await b.repository.loadAll()).toHaveLength(count);
    // One download serves every card that shares the photo, across the slices of a page too.
    expect(bed.proxy.log.filter((r) => isPhotoFetch(r.method, r.path))).toHaveLength(1);
  });

  it('makes at most ten exchanges in one run and leaves the rest to the next run', async () => {
    const a = await device(await account());
    await insertRows(
      a,
      Array.from({ length: 5_600 }, (_, i) => rawRow(1_700_000_000_000 + i)),
    );
    await a.sync.sync();
    // Ten exchanges of 500 take 5,000 of the 5,600 rows. The 600 left over make the batches of 500
    // and 100 in the next run.
    expect(sentBatches()).toHaveLength(10);
    // Stopping at the limit is a normal end of a run and not a failure.
    expect(a.sync.offline).toBe(false);
    bed.proxy.reset();
    await a.sync.sync();
    expect(sentBatches().map((b) => b.length)).toEqual([500, 100]);
    expect((await serviceCards(bed.service.baseUrl, a.session.token!)).size).toBe(5_600);
  });

  it('a full page with a card that has no photo stores it too, moves the service cursor and asks again', async () => {
    const token = await account();
    const photo = await jpegPicture(7);
    const cards = Array.from({ length: 500 }, (_, i) =>
      wireCard({ updated_at: 1_700_000_000_000 + i, photo_hash: sha256Hex(photo) }),
    );
    // The card without a photo sits in the middle of the page, so the test would notice if storing
    // stopped at it and left out the cards behind it.
    cards[250] = { ...cards[250]!, photo_hash: null };
    await putServiceCards(bed.service.baseUrl, token, cards, [photo]);
    const b = await device(token);
    await b.sync.sync();
    expect(sentBatches()).toHaveLength(2);
    expect(await b.repository.loadAll()).toHaveLength(500);
    expect(await b.repository.rowByUuid(cards[250]!.uuid)).toMatchObject({
      image_path: '',
      photo_hash: null,
    });
    // If the service cursor stayed at 0, the next request would bring the same full page again and
    // the run could not get past it.
    expect(await stateFile(b)).not.toMatchObject({ server: 0 });
  });
});

describe('rows sharing one updated_at across the 500-row boundary', () => {
  it('are all sent exactly once, and a tombstone among them only after it was sent', async () => {
    const token = await account();
    const a = await device(token);
    const base = 1_700_000_000_000;
    const rows = Array.from({ length: 498 }, (_, i) => rawRow(base + i));
    // Rows 499 to 503 share one stamp, across the boundary; one of them is a tombstone.
    const tie = base + 10_000;
    const run = Array.from({ length: 5 }, (_, i) => rawRow(tie, i === 4 ? { deleted: 1 } : {}));
    await insertRows(a, [...rows, ...run, rawRow(tie + 1)]);
    await a.sync.sync();

    const batches = sentBatches();
    // Positions 498 to 502, counted from 0, share the stamp, so rows 499 and 500 on either side of
    // the boundary are equal. takeBatch steps back to the start of the run and sends 498; the five
    // tied rows and the one after them make the 6.
    expect(batches.map((b) => b.length)).toEqual([498, 6]);
    const counts = new Map<string, number>();
    // Counting by uuid over both batches catches a row sent twice as well as one left out; 498 + 5
    // + 1 gives the 504 expected below.
    for (const item of batches.flat()) counts.set(item.uuid, (counts.get(item.uuid) ?? 0) + 1);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    expect(counts.size).toBe(504);
    const onService = await serviceCards(bed.service.baseUrl, token);
    expect(onService.get(run[4]!.uuid as string)).toMatchObject({ deleted: true });
    // The tombstone may leave the table because the service now holds the deletion, as the line
    // above confirms.
    expect(await a.repository.rowByUuid(run[4]!.uuid as string)).toBeNull();
  });

  it('a run longer than a whole batch goes in one request', async () => {
    const token = await account();
    const a = await device(token);
    await insertRows(a, [
      ...Array.from({ length: 600 }, () => rawRow(1_700_000_000_000)),
      rawRow(1_700_000_000_001),
    ]);
    await a.sync.sync();
    // With 600 equal stamps the step back reaches row 0, which would leave an empty batch, so
    // takeBatch runs forward to the end of the tie instead. The row one millisecond later goes in
    // the second exchange.
    expect(sentBatches().map((b) => b.length)).toEqual([600, 1]);
    expect((await serviceCards(bed.service.baseUrl, token)).size).toBe(601);
  });
});

describe('received cards and the conflict rule', () => {
  it('a card changed locally in the same millisecond as the received one keeps the local values', async () => {
    const token = await account();
    const a = await device(token);
    const stamp = 1_700_000_500_000;
    // This device already sent the card; another device wrote the same card in that millisecond.
    const mine = rawRow(stamp, { title: 'Моё', dirty_seq: 0 });
    await insertRows(a, [mine]);
    await putServiceCards(bed.service.baseUrl, token, [
      wireCard({ uuid: mine.uuid as string, updated_at: stamp, title: 'Чужое' }),
    ]);
    await a.sync.sync();
    // The stamps are equal, so only the title tells which version was kept. A received card has to
    // be strictly newer to replace the local one.
    expect(await a.repository.rowByUuid(mine.uuid as string)).toMatchObject({
      title: 'Моё',
      updated_at: stamp,
    });
  });

  it('two devices that edited one card converge on the newer edit', async () => {
    const token = await account();
    const a = await device(token, 1_750_000_000_000);
    const b = await device(token, 1_750_000_000_001);
    const card = await a.shoot(3);
    await a.sync.sync();
    await b.sync.sync();
    const onB = (await b.repository.loadAll())[0]!;
    await a.repository.update(card.edited({ title: 'Старое', priority: 0 }));
    // The clocks start one millisecond apart; the extra 100 ms make sure that the edit on b is the
    // newer one.
    b.clock.advance(100);
    await b.repository.update(onB.edited({ title: 'Новое', priority: 1 }));
    // The order matters: a sends its older edit, b then sends the newer one, and a needs a second
    // run to receive it.
    await a.sync.sync();
    await b.sync.sync();
    await a.sync.sync();
    for (const d of [a, b])
      expect((await d.repository.loadAll())[0]).toMatchObject({ title: 'Новое', priority: 1, wish: true });
  });

  it('an edit after receiving a card stamped by a faster clock still reaches the service', async () => {
    const token = await account();
    const slow = await device(token, 1_750_000_000_000);
    // An hour is 3,600,000 ms, so the card from this device is stamped far above anything the slow
    // device writes during the test.
    const fast = await device(token, 1_750_000_000_000 + 3_600_000);
    await fast.shoot(4);
    await fast.sync.sync();
    const own = await slow.shoot(5, { title: 'Своя' });
    await slow.sync.sync();
    // The received card, stamped an hour ahead, is offered back to the service in this run.
    await slow.sync.sync();
    // Were the push cursor moved up to the received card's stamp, this edit would lie almost an
    // hour below it and never be sent. nextPushCursor holds the cursor below the slow device's own
    // clock at the time of reading.
    await slow.repository.update(own.edited({ title: 'Своя, исправленная', priority: 0 }));
    await slow.sync.sync();
    expect((await serviceCards(bed.service.baseUrl, token)).get(own.uuid!)).toMatchObject({
      title: 'Своя, исправленная',
    });
  });

  it('a card deleted on the device is sent once as a tombstone and then leaves the table', async () => {
    const token = await account();
    const a = await device(token);
    const card = await a.shoot(6);
    await a.sync.sync();
    await a.repository.remove(card);
    // Drops the request that first sent the card, so the batches below start with the tombstone.
    bed.proxy.reset();
    await a.sync.sync();
    expect(sentBatches()).toEqual([[expect.objectContaining({ uuid: card.uuid, deleted: true })]]);
    expect(await a.repository.rowByUuid(card.uuid!)).toBeNull();
    await a.sync.sync();
    // The second run after the deletion still makes its exchange but has nothing to offer, since
    // the tombstone was purged.
    expect(sentBatches()[1]).toEqual([]);
    // The service goes on holding the deletion after the device has forgotten the card; other
    // devices learn of it from there.
    expect((await serviceCards(bed.service.baseUrl, token)).get(card.uuid!)).toMatchObject({ deleted: true });
  });

  it('a deletion received from the service removes the card and, once unused, its files', async () => {
    const token = await account();
    const a = await device(token);
    const b = await device(token, 1_760_000_000_000);
    const photo = await jpegPicture(8);
    const hash = sha256Hex(photo);
    // Two cards with one hash end up on one pair of files, the case in which deleting one card
    // could take the photo from the other.
    const [first, second] = [wireCard({ photo_hash: hash }), wireCard({ photo_hash: hash })];
    await putServiceCards(bed.service.baseUrl, token, [first!, second!], [photo]);
    await a.sync.sync();
    await b.sync.sync();
    // Thumbnails are made after the run has ended, so without this wait the check for the
    // thumbnail file could come too early.
    await b.sync.thumbnails.idle();
    const shared = (await b.repository.loadAll())[0]!;

    const gone = (await a.repository.loadAll()).find((c) => c.uuid === first!.uuid)!;
    await a.repository.remove(gone);
    await a.sync.sync();
    await b.sync.sync();
    expect((await b.repository.loadAll()).map((c) => c.uuid)).toEqual([second!.uuid]);
    // The other card still shows the same photo pair.
    expect(await b.platform.files.exists(shared.image_path)).toBe(true);
    expect(await b.platform.files.exists(shared.thumb_path)).toBe(true);

    await a.repository.remove((await a.repository.loadAll())[0]!);
    await a.sync.sync();
    await b.sync.sync();
    expect(await b.repository.loadAll()).toEqual([]);
    // A received deletion leaves no tombstone behind; the row goes entirely, as the service
    // already knows of it.
    expect(await b.repository.rowByUuid(second!.uuid)).toBeNull();
    // Lets pending thumbnail work finish first, so that a thumbnail written late could not slip
    // past the check that the file is gone.
    await b.sync.thumbnails.idle();
    expect(await b.platform.files.exists(shared.image_path)).toBe(false);
    expect(await b.platform.files.exists(shared.thumb_path)).toBe(false);
  });

  it('after clearState every local row, tombstones included, is sent again from cursor 0', async () => {
    const token = await account();
    const a = await device(token);
    const kept = await a.shoot(9);
    const deleted = await a.shoot(10);
    await a.sync.sync();
    // This deletion is not synced before the state is cleared, so its tombstone is still in the
    // table and has to travel with the card that was sent before.
    await a.repository.remove(deleted);
    await a.sync.clearState();
    expect(await stateFile(a)).toBeUndefined();
    bed.proxy.reset();
    await a.sync.sync();
    expect(sentCursors()[0]).toBe(0);
    // Both sides are sorted because the order of the rows within the batch is not what is tested.
    expect(
      sentBatches()[0]!
        .map((i) => [i.uuid, i.deleted])
        .sort(),
    ).toEqual(
      [
        [kept.uuid, false],
        [deleted.uuid, true],
      ].sort(),
    );
  });
});

// Both wait for the service: today it names missing photos only among the cards sent in the
// same exchange, and it answers nothing about a sent card that lost to a newer stored copy.
describe('what the service must tell a device later', () => {
  it('a photo whose upload was refused is asked for again in a later exchange', async () => {
    const token = await account();
    const a = await device(token);
    const b = await device(token, 1_760_000_000_000);
    const card = await a.shoot(21);
    // Only the photo upload is refused while the exchange itself passes, so the service knows the
    // card but lacks its picture.
    bed.proxy.decide = (method) => (method === 'PUT' ? 'refuse' : 'pass');
    await a.sync.sync();
    bed.proxy.restore();
    await a.sync.sync();
    await b.sync.sync();
    expect((await b.repository.loadAll()).map((c) => c.uuid)).toEqual([card.uuid]);
  });

  it('a device whose edit lost to a newer stored copy receives that copy back', async () => {
    const token = await account();
    const slow = await device(token, 1_750_000_000_000);
    const fast = await device(token, 1_750_000_000_000 + 3_600_000);
    await slow.shoot(22);
    await slow.sync.sync();
    await fast.sync.sync();
    await fast.repository.update(
      (await fast.repository.loadAll())[0]!.edited({ title: 'С быстрых часов', priority: 0 }),
    );
    await fast.sync.sync();
    await slow.sync.sync();
    // Stamped by a clock an hour behind, this edit is older than the copy it replaces.
    await slow.repository.update(
      (await slow.repository.loadAll())[0]!.edited({ title: 'С медленных часов', priority: 0 }),
    );
    // The edit carries a stamp about an hour below the stored copy and loses on the service. The
    // second run gives the device another chance to receive the winner.
    await slow.sync.sync();
    await slow.sync.sync();
    const [onService] = [...(await serviceCards(bed.service.baseUrl, token)).values()];
    // Compared with what the service holds and not with a fixed title: the point is that both
    // sides agree.
    expect((await slow.repository.loadAll())[0]!.title).toBe(onService!.title);
  });
});

describe('a run', () => {
  it('runs one at a time and shows itself as syncing', async () => {
    const a = await device(await account());
    await a.shoot(11);
    // A no-op until the proxy holds a request. Calling it before the request has arrived would
    // release nothing and leave the run hanging, so the test waits for the log entry first.
    let release: () => void = () => {};
    bed.proxy.beforeForward = (method) =>
      method === 'POST' ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    const first = a.sync.sync();
    await vi.waitFor(() => expect(bed.proxy.log).toHaveLength(1));
    expect(a.sync.syncing).toBe(true);
    // This call has to return at once. If it waited for the run under way, the test would hang
    // here, because that run is released only on the next line.
    await a.sync.sync();
    release();
    await first;
    expect(a.sync.syncing).toBe(false);
    expect(sentBatches()).toHaveLength(1);
  });

  it('tells observers when it starts and ends, and calls onPulled only when local cards changed', async () => {
    const token = await account();
    const a = await device(token);
    const b = await device(token, 1_760_000_000_000);
    await b.shoot(23);
    await b.sync.sync();
    const seen: boolean[] = [];
    // A reaction reports changes and not the starting value, so the list begins with true, when
    // the first run starts.
    const stop = reaction(
      () => a.sync.syncing,
      (value) => seen.push(value),
    );
    const pulled = vi.fn();
    a.sync.onPulled = pulled;
    await a.sync.sync();
    await a.sync.sync();
    stop();
    // Two runs give two pairs of true and false, though only the first brought a card; the second
    // changes nothing locally and so does not call onPulled.
    expect(seen).toEqual([true, false, true, false]);
    expect(pulled).toHaveBeenCalledTimes(1);
    const offline: boolean[] = [];
    const stopOffline = reaction(
      () => a.sync.offline,
      (value) => offline.push(value),
    );
    bed.proxy.decide = () => 'reset';
    await a.sync.sync();
    bed.proxy.restore();
    await a.sync.sync();
    stopOffline();
    // The device starts out as not offline, so the first entry is the failed run and the second
    // the recovery.
    expect(offline).toEqual([true, false]);
  });

  it('does nothing without a session token', async () => {
    const a = await device(await account());
    await a.shoot(12);
    await a.session.clear();
    await a.sync.sync();
    // The log is wholly empty: the run stops before any request, photo uploads included.
    expect(bed.proxy.log).toEqual([]);
  });

  it('a failed exchange marks the device offline, logs the error and keeps the changes for the next run', async () => {
    const token = await account();
    const a = await device(token);
    const card = await a.shoot(13);
    bed.proxy.decide = () => 'refuse';
    await a.sync.sync();
    expect(a.sync.offline).toBe(true);
    // The pattern is tied only to the end of the line, so anything put in front of the message
    // does not matter.
    expect(recentDebugLines().at(-1)).toMatch(/Синк не прошёл: сервис недоступен$/);
    // No cursor is saved by a failed exchange, which is why the next run offers the card again.
    expect(await stateFile(a)).toBeUndefined();

    bed.proxy.decide = () => 'pass';
    await a.sync.sync();
    expect(a.sync.offline).toBe(false);
    expect((await serviceCards(bed.service.baseUrl, token)).has(card.uuid!)).toBe(true);
  });

  it('a service whose disk is full says so in its own words, and the card waits on the phone for the next run', async () => {
    const token = await account();
    const a = await device(token);
    const { db } = bed.service;
    // SQLite answers "database or disk is full" once the file may grow no more.
    const { page_count } = (await db.get<{ page_count: number }>('PRAGMA page_count'))!;
    // The database may not grow beyond its present size. The note of 6,400 characters written
    // below is meant to need more room than is left in it.
    await db.get(`PRAGMA max_page_count = ${page_count}`);
    let card;
    try {
      card = await a.shoot(16, { note: 'длинная заметка '.repeat(400) });
      await a.sync.sync();
      expect([a.sync.offline, a.sync.serviceFull]).toEqual([
        true,
        'На сервере сейчас нет места для записи. Попробуй позже - всё останется на телефоне.',
      ]);
    } finally {
      // The limit is lifted in `finally`, so a failed expectation does not leave the testbed's
      // database full for the tests that follow.
      await db.get('PRAGMA max_page_count = 1073741823');
    }
    await a.sync.sync();
    // The service's message must go once a run succeeds; otherwise a screen would go on showing a
    // full service.
    expect([a.sync.offline, a.sync.serviceFull]).toEqual([false, null]);
    expect((await serviceCards(bed.service.baseUrl, token)).has(card.uuid!)).toBe(true);
  });

  it('an answer lost after the service applied it is repeated harmlessly by the next run', async () => {
    const token = await account();
    const a = await device(token);
    const b = await device(token, 1_760_000_000_000);
    await b.shoot(14);
    await b.sync.sync();
    const card = await a.shoot(15);
    // The service stores the card, but the device sees a failure and does not move its cursors.
    // The card from b that came in the lost answer is missing here too, until the next run asks
    // from the old cursor again.
    bed.proxy.decide = (method) => (method === 'POST' ? 'drop-answer' : 'pass');
    await a.sync.sync();
    expect(a.sync.offline).toBe(true);
    bed.proxy.decide = () => 'pass';
    await a.sync.sync();
    await b.sync.sync();
    // The lists are compared by uuid, so a repeat stored as a second card would show up as a
    // difference.
    expect((await a.repository.loadAll()).map((c) => c.uuid).sort()).toEqual(
      (await b.repository.loadAll()).map((c) => c.uuid).sort(),
    );
    expect((await b.repository.loadAll()).map((c) => c.uuid)).toContain(card.uuid);
  });

  it.each([
    ['title', 5, '"title" не строка'],
    ['priority', '2', '"priority" не число'],
  ])('a received card whose %s has the wrong JSON type fails the exchange', async (key, value, message) => {
    const a = await device(await account());
    const row = rawRow(1_700_000_000_000);
    await insertRows(a, [row]);
    // One millisecond newer than the local row, so by the conflict rule it would win; only the
    // type check keeps it out.
    const item = { ...wireCard({ uuid: row.uuid as string, updated_at: 1_700_000_000_001 }), [key]: value };
    // The item is handed straight to the storing step, which lets the test use a value of a type
    // the service itself might not send.
    await expect(a.sync._applyPulled([item as never])).rejects.toThrow(message);
    expect(await a.repository.rowByUuid(row.uuid as string)).toMatchObject({
      title: row.title,
      updated_at: 1_700_000_000_000,
    });
  });

  it('an answer that arrives after the state was cleared is neither applied nor saved', async () => {
    const token = await account();
    const b = await device(token, 1_760_000_000_000);
    // Gives the held answer something to bring; without a card from another device, an answer
    // wrongly applied would not be noticed.
    await b.shoot(17);
    await b.sync.sync();
    const a = await device(token);
    bed.proxy.reset();
    let release: () => void = () => {};
    bed.proxy.beforeForward = (method) =>
      method === 'POST' ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    const run = a.sync.sync();
    await vi.waitFor(() => expect(sentBatches()).toHaveLength(1));
    // clearState has to finish while the request is still held. If it waited for the run, the test
    // could not reach the release.
    await a.sync.clearState();
    release();
    await run;
    expect(await a.repository.loadAll()).toEqual([]);
    // Had the late answer saved its cursors, the clearing would be undone and the next run would
    // skip the cards up to them.
    expect(await stateFile(a)).toBeUndefined();
    // Dropping an outdated answer is not a failure, so the offline mark stays off.
    expect(a.sync.offline).toBe(false);
  });

  it('an unreadable state file counts as both cursors 0', async () => {
    const token = await account();
    const a = await device(token);
    await a.shoot(18);
    await a.platform.files.writeText(
      `${await a.platform.files.directory('support')}/sync_state.json`,
      '{не json',
    );
    await a.sync.sync();
    expect(recentDebugLines().some((l) => l.includes('Синк: состояние не прочиталось: '))).toBe(true);
    // The damaged file does not stop the run: there is one request, it starts from 0, and the card
    // goes with it.
    expect(sentCursors()).toEqual([0]);
    expect(sentBatches()[0]).toHaveLength(1);
  });
});

describe('schedule', () => {
  it('runs once, 3 seconds after the last of a burst of changes', async () => {
    const timers = manualTimers();
    const a = await bed.device('токен не нужен', { timers });
    // The exchange is replaced by a stub, so just the number of calls counts and the token is
    // never used.
    const sync = vi.spyOn(a.sync, 'sync').mockResolvedValue();
    a.repository.onChanged = () => a.sync.schedule();
    // Taking the photo already schedules a run through onChanged. The second call at 2,000 ms
    // starts the wait anew, so the run is due at 5,000 ms: nothing at 4,999, one call a
    // millisecond later.
    await a.shoot(19);
    await timers.advance(2_000);
    a.sync.schedule();
    await timers.advance(2_999);
    expect(sync).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('a change made while a run is under way gets a run of its own after it', async () => {
    const timers = manualTimers();
    const a = await bed.device(await account(), { timers });
    let release: () => void = () => {};
    // Only the first exchange is held. The run that follows must pass freely, since nobody would
    // release it.
    bed.proxy.beforeForward = (method) =>
      method === 'POST' && sentBatches().length === 1
        ? new Promise<void>((r) => (release = r))
        : Promise.resolve();
    const run = a.sync.sync();
    await vi.waitFor(() => expect(sentBatches()).toHaveLength(1));
    // The first batch has already been read and sent, so this card cannot be part of it.
    const card = await a.shoot(20);
    a.sync.schedule();
    // The wait ends while the first run is still held. The change must be remembered then, or no
    // run would follow for it.
    await timers.advance(3_000);
    release();
    await run;
    await timers.advance(3_000);
    await vi.waitFor(() => expect(a.sync.syncing).toBe(false));
    // A run started by a timer gives the test no promise to await, so its result is polled for.
    await vi.waitFor(async () =>
      expect((await serviceCards(bed.service.baseUrl, a.session.token!)).has(card.uuid!)).toBe(true),
    );
  });

  it.each([
    ['429 (this device sends too much at once): no offline line', 'busy', false],
    ['503 (the service is overloaded): the offline line', 'refuse', true],
  ] as const)(
    'a busy answer, %s, is tried again later, each time twice as late',
    async (_case, fate, offline) => {
      const timers = manualTimers();
      const token = await account();
      const b = await bed.device(token, { timers });
      const card = await b.shoot(21);
      // Only the exchange gets the bad answer, and sentBatches counts exactly those requests, so
      // its length is the number of attempts.
      bed.proxy.decide = (method, path) => (method === 'POST' && path === '/v1/sync' ? fate : 'pass');
      await b.sync.sync();
      expect(b.sync.offline).toBe(offline);
      await timers.advance(BUSY_RETRY_MS);
      await vi.waitFor(() => expect(sentBatches()).toHaveLength(2));
      // The second attempt has to end before the clock moves on, so that the longer wait is
      // measured from its failure.
      await vi.waitFor(() => expect(b.sync.syncing).toBe(false));
      bed.proxy.decide = () => 'pass';
      // The second wait is twice BUSY_RETRY_MS. One millisecond before its end there are still two
      // attempts; the next millisecond brings the third, which is let through.
      await timers.advance(2 * BUSY_RETRY_MS - 1);
      expect(sentBatches()).toHaveLength(2);
      await timers.advance(1);
      await vi.waitFor(async () =>
        expect((await serviceCards(bed.service.baseUrl, token)).has(card.uuid!)).toBe(true),
      );
      await vi.waitFor(() => expect(b.sync.syncing).toBe(false));
      expect(b.sync.offline).toBe(false);
    },
  );
});

describe('a run whose end is awaited (sharing the list)', () => {
  it('waits for a run under way, runs again with what changed meanwhile, and tells how that run ended', async () => {
    const token = await account();
    const a = await device(token);
    await a.shoot(40, { title: 'первая' });
    let release: () => void = () => {};
    bed.proxy.beforeForward = (method, path) =>
      method === 'POST' && path === '/v1/sync'
        ? new Promise<void>((go) => (release = go))
        : Promise.resolve();
    const run = a.sync.sync();
    await vi.waitFor(() => expect(bed.proxy.log.some((r) => r.path === '/v1/sync')).toBe(true));
    await a.shoot(41, { title: 'вторая' });
    // Replaced before the follow-up run starts; under the old hook its request would be held as
    // well, and the one release below would not free both.
    bed.proxy.beforeForward = async () => {};
    // Not awaited yet: it waits for the held run, which is released only afterwards.
    const reported = a.sync.syncAndReport();
    release();
    await run;
    expect(await reported).toEqual({ ok: true });
    expect([...(await serviceCards(bed.service.baseUrl, token)).values()].map((c) => c.title).sort()).toEqual(
      ['вторая', 'первая'],
    );

    bed.proxy.decide = (_method, path) => (path === '/v1/sync' ? 'refuse' : 'pass');
    await a.shoot(42);
    // A failure is told through the result and not thrown, so the caller has to look at `ok`
    // before it reads the error.
    const failed = await a.sync.syncAndReport();
    expect(failed.ok).toBe(false);
    expect(failed.ok ? null : String(failed.error)).toMatch(/сервис недоступен$/);
    bed.proxy.decide = () => 'pass';
    expect(await a.sync.syncAndReport()).toEqual({ ok: true });
  });
});

describe('the last sync before a logout', () => {
  it('waits for a run under way, runs again, and counts the cards the service still lacks', async () => {
    const token = await account();
    const a = await device(token);
    await a.shoot(30, { title: 'первая' });
    let release: () => void = () => {};
    bed.proxy.beforeForward = (method, path) =>
      method === 'POST' && path === '/v1/sync'
        ? new Promise<void>((go) => (release = go))
        : Promise.resolve();
    const run = a.sync.sync();
    await vi.waitFor(() => expect(bed.proxy.log.some((r) => r.path === '/v1/sync')).toBe(true));
    // Made while the run is on its way, so that run cannot take it.
    await a.shoot(31, { title: 'вторая' });
    bed.proxy.beforeForward = async () => {};
    // Called while the first run is still held. Returning right away, as a plain sync does then,
    // would leave the second card behind at logout.
    const left = a.sync.sendWhatIsLeft();
    release();
    await run;
    // 0 means that no card would be lost by logging out now; both titles on the service confirm
    // it.
    expect(await left).toBe(0);
    expect([...(await serviceCards(bed.service.baseUrl, token)).values()].map((c) => c.title).sort()).toEqual(
      ['вторая', 'первая'],
    );
  });

  it('counts cards, not deletions, that a failing service did not take', async () => {
    const token = await account();
    const a = await device(token);
    const gone = await a.shoot(32);
    await a.sync.sync();
    bed.proxy.decide = (_method, path) => (path === '/v1/sync' ? 'refuse' : 'pass');
    await a.repository.remove(gone);
    await a.shoot(33);
    await a.shoot(34);
    // Three rows are unsent here, one tombstone and two new cards. The count is 2, because what
    // matters at logout is cards that exist nowhere else.
    expect(await a.sync.sendWhatIsLeft()).toBe(2);
    expect(a.sync.offline).toBe(true);
    bed.proxy.decide = () => 'pass';
    expect(await a.sync.sendWhatIsLeft()).toBe(0);
  });

  it('after the cursors are cleared the marks still tell what was never sent, until the next exchange offers every row', async () => {
    const token = await account();
    const a = await device(token);
    await a.shoot(35);
    await a.sync.sync();
    const unsent = await a.shoot(36);
    await a.sync.clearState();
    // clearState drops the cursors but leaves the marks on the rows, so the card already sent is
    // not mistaken for one the service lacks.
    expect((await a.repository.notOnService()).map((row) => row.uuid)).toEqual([unsent.uuid]);
    bed.proxy.reset();
    await a.sync.sync();
    // With the cursors gone the next exchange offers the sent card together with the unsent one,
    // and its success clears the remaining mark.
    expect(sentBatches()[0]).toHaveLength(2);
    expect(await a.repository.notOnService()).toEqual([]);
  });
});
