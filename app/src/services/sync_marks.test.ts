// What one exchange sends and what it does with the answer, against the real local service:
// a card the service refuses, cards stamped ahead of a clock, and a page that fails halfway.
import type { WireItem } from '@tovik/shared/api/sync';
import { describe, expect, it } from 'vitest';
import { controlledClock } from '../test_support/sync/controlled_clock';
import { putServiceCards, serviceCards, wireCard } from '../test_support/sync/service_cards';
import type { SyncDevice } from '../test_support/sync/sync_device';
import { useSyncTestbed } from '../test_support/sync/sync_testbed';
import { jpegPicture, sha256Hex } from '../test_support/sync/test_photos';
import type { ItemRowMap } from './items_repository';
import type { RefusedCard } from './sync_service';

/**
 * The proxy log of this testbed is what sentBatches reads, so a test that judges a later run by
 * itself calls bed.proxy.reset() before it.
 */
const bed = useSyncTestbed('marks');
const day = 24 * 60 * 60_000;

/**
 * Without a start the testbed chooses the clock. The check is for undefined, so a start of 0 would
 * still give a controlled clock.
 */
function device(token: string, start?: number): Promise<SyncDevice> {
  return bed.device(token, start === undefined ? {} : { clock: controlledClock(start) });
}

/**
 * One entry per exchange, in the order of the log. An exchange that offered nothing shows up as an
 * empty array, so [[]] means one request without cards, while [] means no request.
 */
function sentBatches(): WireItem[][] {
  return bed.proxy.log
    .filter((r) => r.method === 'POST' && r.path === '/v1/sync')
    .map((r) => (JSON.parse(r.body.toString()) as { items: WireItem[] }).items);
}

/** An unsent row as a file written by an older version may hold it: no photo file, any stamp, any length. */
function unsentRow(updatedAt: number, fields: ItemRowMap = {}): ItemRowMap {
  // The same id goes into the file paths, so two rows never name the same photo. `fields` is
  // spread last below and can replace any default, the mark dirty_seq included.
  const uuid = crypto.randomUUID().replaceAll('-', '');
  return {
    uuid,
    image_path: `/documents/photos/${uuid}.jpg`,
    thumb_path: `/documents/photos/${uuid}_thumb.jpg`,
    created_at: updatedAt,
    updated_at: updatedAt,
    deleted: 0,
    title: `Карточка ${updatedAt}`,
    dirty_seq: 1,
    ...fields,
  };
}

describe('a card the service refuses', () => {
  it('does not hold back the others, stays on the device, is told once by title and goes again once changed', async () => {
    const token = await account();
    const a = await device(token);
    const before = await a.shoot(1, { title: 'Кружка' });
    // 23 characters repeated 1000 times make 23,000, which the service refuses. The row goes in
    // between two ordinary cards, so the test shows that neither the card before it nor the one
    // after it is held up.
    const long = unsentRow(a.clock(), { title: 'Очень длинное название '.repeat(1000) });
    await a.repository.insertRaw(long);
    const after = await a.shoot(2, { title: 'Ложка' });
    const told: RefusedCard[][] = [];
    // Set before the run: a refusal that finds no listener is kept for takeRefused instead, as the
    // next test shows.
    a.sync.onRefused = (cards) => told.push(cards);

    await a.sync.sync();

    expect(a.sync.offline).toBe(false);
    const onService = await serviceCards(bed.service.baseUrl, token);
    expect([...onService.keys()].sort()).toEqual([before.uuid, after.uuid].sort());
    expect(told).toEqual([
      [{ uuid: long.uuid, title: long.title, error: expect.stringContaining('«title»') }],
    ]);
    // The refusal leaves the local row as it was, neither cut to a length the service would take
    // nor deleted.
    expect(await a.repository.rowByUuid(long.uuid as string)).toMatchObject({
      title: long.title,
      deleted: 0,
    });

    // Not sent again until it changes, and not told again.
    bed.proxy.reset();
    await a.sync.sync();
    // The run still makes its exchange, so cards from other devices could arrive, but the refused
    // row is not offered.
    expect(sentBatches()).toEqual([[]]);
    expect(told).toHaveLength(1);

    // The row was inserted raw and the test knows only its uuid; change needs the local id, which
    // is read back here.
    const stored = (await a.repository.loadAll()).find((c) => c.uuid === long.uuid)!;
    await a.repository.change(stored.id!, (current) => current.withManualTitle('Короткое'));
    await a.sync.sync();
    expect((await serviceCards(bed.service.baseUrl, token)).get(long.uuid as string)).toMatchObject({
      title: 'Короткое',
    });
    expect(told).toHaveLength(1);
  });

  it('keeps a refusal that came while nobody listened until a screen takes it, and hands it out once', async () => {
    const token = await account();
    const a = await device(token);
    // No onRefused is set on this device, so the refusal of the 20,001-character price has nobody
    // to go to during the run.
    const bad = unsentRow(a.clock(), { price: '9'.repeat(20_001) });
    await a.repository.insertRaw(bad);
    await a.sync.sync();
    expect(a.sync.takeRefused()).toEqual([
      { uuid: bad.uuid, title: bad.title, error: expect.stringContaining('«price»') },
    ]);
    expect(a.sync.takeRefused()).toEqual([]);
  });

  it('a refused tombstone is kept until it can be sent, not purged', async () => {
    const token = await account();
    const a = await device(token);
    // A tombstone is normally purged after it was sent. Purging one the service refused would
    // leave nothing on the device to tell the service of the deletion.
    const tombstone = unsentRow(a.clock(), { deleted: 1, title: 'я'.repeat(20_001) });
    await a.repository.insertRaw(tombstone);
    await a.sync.sync();
    expect(await a.repository.rowByUuid(tombstone.uuid as string)).toMatchObject({ deleted: 1 });
    expect(a.sync.takeRefused()).toHaveLength(1);
  });
});

describe('cards stamped ahead of the device clock', () => {
  it('are sent once, so later cards are not kept waiting behind them', { timeout: 60_000 }, async () => {
    const token = await account();
    const a = await device(token, 1_750_000_000_000);
    // A clock that was set back: 600 cards carry stamps a month ahead of it.
    for (let i = 0; i < 600; i += 1)
      await a.repository.insertRaw(unsentRow(1_750_000_000_000 + 30 * day + i));
    await a.sync.sync();
    // The stamps differ by one millisecond, so takeBatch cuts at exactly 500. The push cursor
    // stops at the millisecond before the device clock, some 30 days below these stamps, so a
    // choice of rows by cursor alone would offer the same cards again on every run.
    expect(sentBatches().map((b) => b.length)).toEqual([500, 100]);

    bed.proxy.reset();
    const fresh = await a.shoot(3);
    await a.sync.sync();
    // The new card is stamped a month below the 600, yet it travels alone and in the first
    // exchange.
    expect(sentBatches().map((b) => b.map((i) => i.uuid))).toEqual([[fresh.uuid]]);
    expect((await serviceCards(bed.service.baseUrl, token)).size).toBe(601);
  });

  it('of a device far ahead of the service take the stamp the service gave, so other devices can change them again', async () => {
    const token = await account();
    const ahead = await device(token, Date.now() + 365 * day);
    // A minute ahead of the service: its edit is newer than the stamp the service gave.
    const other = await device(token, Date.now() + 60_000);
    const card = await ahead.shoot(4, { title: 'Из будущего' });
    await ahead.sync.sync();
    const stored = (await serviceCards(bed.service.baseUrl, token)).get(card.uuid!)!;
    // The service does not keep a stamp a year ahead; what it stores lies less than a day past the
    // present.
    expect(stored.updated_at).toBeLessThan(Date.now() + day);
    // The device takes over the lowered stamp. With its own year-ahead stamp the local row would
    // count as newer than later edits from elsewhere and would reject them.
    expect((await ahead.repository.rowByUuid(card.uuid!))!.updated_at).toBe(stored.updated_at);

    await other.sync.sync();
    const there = (await other.repository.loadAll())[0]!;
    await other.repository.change(there.id!, (current) => current.withManualTitle('Исправлено'));
    await other.sync.sync();
    await ahead.sync.sync();
    expect((await ahead.repository.loadAll())[0]).toMatchObject({ title: 'Исправлено' });
  });

  it('of a device far ahead lose to a newer stored version once moved back, and the device takes that version', async () => {
    const token = await account();
    const ahead = await device(token, Date.now() + 365 * day);
    const other = await device(token, Date.now() + 60_000);
    const card = await other.shoot(5, { title: 'Общая' });
    await other.sync.sync();
    await ahead.sync.sync();
    const mine = (await ahead.repository.loadAll())[0]!;
    const theirs = (await other.repository.loadAll())[0]!;
    await other.repository.change(theirs.id!, (current) => current.withManualTitle('Правка минутой позже'));
    await other.sync.sync();
    // This edit is made last and carries the highest local stamp, about a year ahead. Lowered by
    // the service it falls below the other device's edit, stamped about a minute ahead, and so
    // loses.
    await ahead.repository.change(mine.id!, (current) => current.withManualTitle('Правка из будущего'));
    await ahead.sync.sync();
    const stored = (await serviceCards(bed.service.baseUrl, token)).get(card.uuid!)!;
    expect(stored.title).toBe('Правка минутой позже');
    expect((await ahead.repository.loadAll())[0]).toMatchObject({ title: 'Правка минутой позже' });
    // Title and stamp must both match the stored version; a leftover future stamp would make the
    // device hold on to its row against later changes.
    expect((await ahead.repository.rowByUuid(card.uuid!))!.updated_at).toBe(stored.updated_at);
  });
});

describe('a page that fails halfway', () => {
  it('still removes the files of the deletions applied before the failing card', async () => {
    const token = await account();
    const photo = await jpegPicture(21);
    const gone = wireCard({ photo_hash: sha256Hex(photo), updated_at: 1_700_000_000_000 });
    await putServiceCards(bed.service.baseUrl, token, [gone], [photo]);
    const b = await device(token);
    await b.sync.sync();
    const local = (await b.repository.loadAll())[0]!;
    expect(await b.platform.files.exists(local.image_path)).toBe(true);

    // The deletion comes first in the page; after it a card whose photo cannot be stored (a full disk).
    const next = await jpegPicture(22);
    // The deletion is stamped one millisecond after the card it deletes, which makes it the newer
    // version both on the service and on the device.
    await putServiceCards(
      bed.service.baseUrl,
      token,
      [
        { ...gone, deleted: true, updated_at: gone.updated_at + 1 },
        wireCard({ photo_hash: sha256Hex(next) }),
      ],
      [next],
    );
    // The original is kept bound to its object, so writes of other files still work and just the
    // second photo fails.
    const writeBytes = b.platform.files.writeBytes.bind(b.platform.files);
    b.platform.files.writeBytes = async (path, bytes) => {
      if (path.includes(sha256Hex(next))) throw new Error('нет места');
      return writeBytes(path, bytes);
    };
    await b.sync.sync();

    expect(b.sync.offline).toBe(true);
    expect(await b.repository.rowByUuid(gone.uuid)).toBeNull();
    // The row naming these files is already gone, so if the error skipped their removal, no card
    // would lead to them any more.
    expect(await b.platform.files.exists(local.image_path)).toBe(false);
    expect(await b.platform.files.exists(local.thumb_path)).toBe(false);
  });
});

function account(): Promise<string> {
  return bed.account();
}
