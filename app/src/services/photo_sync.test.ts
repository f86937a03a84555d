// Photos beside the cards: hashing before sending, uploads the service asks for, downloads of
// cards new to the device, against the real local service behind a recording proxy. The
// service predates batch downloads, so each photo is fetched by a request of its own.
import { describe, expect, it, vi } from 'vitest';
import { controlledClock } from '../test_support/sync/controlled_clock';
import { isPhotoDownload, recordDownloadWaves } from '../test_support/sync/fault_proxy';
import { putServiceCards, serviceCards, wireCard } from '../test_support/sync/service_cards';
import type { SyncDevice } from '../test_support/sync/sync_device';
import { useSyncTestbed } from '../test_support/sync/sync_testbed';
import { jpegPicture, sha256Hex } from '../test_support/sync/test_photos';
import { recentDebugLines } from '../utils/debug_log';
import type { ItemRowMap } from './items_repository';
import { photoHashOf } from './photo_hash';

const bed = useSyncTestbed('photos', { olderService: true });
const account = () => bed.account();

/**
 * The default start is worked out at each call and moves by 1,000,000 ms per unit of bed.accounts:
 * with 3 it is 1,750,003,000,000. Two devices made while the count is unchanged start at the same
 * moment.
 */
function device(token: string, start = 1_750_000_000_000 + bed.accounts * 1_000_000): Promise<SyncDevice> {
  return bed.device(token, { clock: controlledClock(start) });
}

const puts = () => bed.proxy.log.filter((r) => r.method === 'PUT');
const gets = () => bed.proxy.log.filter((r) => isPhotoDownload(r.method, r.path));

/**
 * Asks the service at its own address rather than through the proxy, so these requests stay out of
 * gets(). Any status but 200 gives null.
 */
async function servicePhoto(token: string, hash: string): Promise<Uint8Array | null> {
  const response = await fetch(`${bed.service.baseUrl}/v1/photos/${hash}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return response.status === 200 ? new Uint8Array(await response.arrayBuffer()) : null;
}

describe('hashes before sending', () => {
  it('agree with SHA-256 of the exact file bytes', async () => {
    const bytes = await jpegPicture(1);
    expect(await photoHashOf(bytes)).toBe(sha256Hex(bytes));
    // The digest of zero bytes is a well-known constant, so this check does not lean on the test's
    // own sha256Hex.
    expect(await photoHashOf(new Uint8Array())).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });

  // "hashed" expects the hash in the row and in the database, "kept" the row's own hash, "none" a
  // null. In the last two fillHashes skips the row before it reads a file.
  it.each<[string, (photo: string) => ItemRowMap, 'hashed' | 'kept' | 'none']>([
    ['a live card with its photo file', (photo) => ({ image_path: photo }), 'hashed'],
    [
      'a card that already has a hash',
      (photo) => ({ image_path: photo, photo_hash: 'f'.repeat(64) }),
      'kept',
    ],
    ['a tombstone', (photo) => ({ image_path: photo, deleted: 1 }), 'none'],
    ['a card whose photo file is gone', () => ({ image_path: '/documents/photos/gone.jpg' }), 'none'],
    ['a card without a photo path', () => ({ image_path: '' }), 'none'],
  ])('%s', async (_name, fields, outcome) => {
    const a = await device(await account());
    const card = await a.shoot(2);
    // The stored row is copied with its hash cleared, then the case's fields win. The id is kept,
    // so setPhotoHash can reach the stored card.
    const row: ItemRowMap = {
      ...(await a.repository.rowByUuid(card.uuid!))!,
      photo_hash: null,
      ...fields(card.image_path),
    };
    await a.sync._fillHashes([row]);
    const stored = (await a.repository.rowByUuid(card.uuid!))!.photo_hash;
    const expected = sha256Hex(await a.platform.files.readBytes(card.image_path));
    if (outcome === 'hashed') {
      expect(row.photo_hash).toBe(expected);
      expect(stored).toBe(expected);
    } else {
      expect(row.photo_hash).toBe(outcome === 'kept' ? 'f'.repeat(64) : null);
      // This holds for "kept" too: the made-up hash was put only into the copy in memory.
      expect(stored).toBeNull();
    }
  });

  it('storing the hash neither changes updated_at nor schedules a sync', async () => {
    const a = await device(await account());
    const card = await a.shoot(3);
    const before = (await a.repository.rowByUuid(card.uuid!))!;
    let scheduled = 0;
    // Set after the shot, so the counter sees only what the sync does. The new card has no hash
    // yet, and this sync stores one through setPhotoHash.
    a.repository.onChanged = () => (scheduled += 1);
    await a.sync.sync();
    expect((await a.repository.rowByUuid(card.uuid!))!.updated_at).toBe(before.updated_at);
    expect(scheduled).toBe(0);
  });
});

describe('a photo file that is there but cannot be read', () => {
  /** Reading the photo at `path` fails, as a file the system no longer lets the app read. */
  const unreadable = (d: SyncDevice, path: string) => {
    // The real method is bound before the spy replaces it; otherwise the fallback would call the
    // mock again. The exists method is left alone, so the code passes its existence check and
    // fails at the read.
    const read = d.platform.files.readBytes.bind(d.platform.files);
    vi.spyOn(d.platform.files, 'readBytes').mockImplementation((p) =>
      p === path ? Promise.reject(new Error('файл не читается')) : read(p),
    );
  };
  const told = (uuidOrHash: string) => recentDebugLines().filter((line) => line.includes(uuidOrHash));

  it('sends its card without the photo, is told once, and every other card goes whole', async () => {
    const token = await account();
    const a = await device(token);
    const [broken, ...others] = [await a.shoot(40), await a.shoot(41), await a.shoot(42)];
    unreadable(a, broken!.image_path);
    await a.sync.sync();
    expect(a.sync.offline).toBe(false);
    const onService = await serviceCards(bed.service.baseUrl, token);
    // fillHashes skips a row whose bytes it could not get, so this card goes with a null hash
    // while the loop carries on with the others.
    expect(onService.get(broken!.uuid!)).toMatchObject({ title: 'Вещь 40', photo_hash: null });
    for (const card of others) {
      const hash = onService.get(card.uuid!)!.photo_hash!;
      expect(await servicePhoto(token, hash)).toEqual(await a.platform.files.readBytes(card.image_path));
    }
    // An edit of another card gives the second sync something to send while the first file is
    // still unreadable. Its path is already in the unreadable set, so another failed read would
    // add no line.
    await a.repository.change(others[0]!.id!, (c) =>
      c.edited({ title: c.title, category: c.category, note: 'ещё', priority: 0 }),
    );
    await a.sync.sync();
    expect(told(broken!.uuid!)).toEqual([
      expect.stringMatching(
        / Синк: фото карточки [0-9a-f]{32} не читается, она уходит без фото: Error: файл не читается$/,
      ),
    ]);
  });

  it('that the service asks for is told once, however often it asks', async () => {
    const token = await account();
    const a = await device(token);
    const card = await a.shoot(43);
    // The hash is computed and the card sent while the file can still be read; only the upload is
    // refused. That leaves the service a photo to ask for in the later syncs, when uploads pass
    // again.
    bed.proxy.decide = (method) => (method === 'PUT' ? 'refuse' : 'pass');
    await a.sync.sync();
    bed.proxy.restore();
    const hash = (await a.repository.rowByUuid(card.uuid!))!.photo_hash as string;
    unreadable(a, card.image_path);
    await a.sync.sync();
    await a.sync.sync();
    expect(a.sync.offline).toBe(false);
    expect(puts()).toEqual([]);
    // The colon matters: the refused upload was logged with a comma and its HTTP status, so only
    // the failed read is counted here. Two syncs give one line, as readPhoto remembers the path
    // until a read succeeds.
    expect(told(`${hash} не залилось:`)).toEqual([
      expect.stringMatching(/ не залилось: Error: файл не читается$/),
    ]);
  });
});

describe('uploads the service asks for', () => {
  it('two sent cards with one photo upload it once', async () => {
    const token = await account();
    const a = await device(token);
    const first = await a.shoot(4);
    await a.shoot(4);
    await a.sync.sync();
    const hash = sha256Hex(await a.platform.files.readBytes(first.image_path));
    expect(puts().map((r) => r.path)).toEqual([`/v1/photos/${hash}`]);
    expect(await servicePhoto(token, hash)).toEqual(await a.platform.files.readBytes(first.image_path));
  });

  it('a named photo of a card outside the batch is found in the database and uploaded', async () => {
    const token = await account();
    const a = await device(token);
    const card = await a.shoot(5);
    bed.proxy.decide = (method) => (method === 'PUT' ? 'refuse' : 'pass');
    await a.sync.sync();
    const hash = (await a.repository.rowByUuid(card.uuid!))!.photo_hash as string;
    expect(await servicePhoto(token, hash)).toBeNull();

    bed.proxy.restore();
    // The empty batch sends the lookup to rowByPhotoHash. The number fails the type check and the
    // text fails isPhotoHash, so one of the three names becomes a request.
    await a.sync._uploadMissing([hash, 42, 'не хэш'], []);
    expect(puts().map((r) => [r.path, r.status])).toEqual([[`/v1/photos/${hash}`, 200]]);
    expect(await servicePhoto(token, hash)).toEqual(await a.platform.files.readBytes(card.image_path));
  });

  // A refusal comes back as an answer with a status, a broken connection as an error caught in
  // uploadMissing, hence the two wordings. Neither is a 415, so the hash does not enter
  // refusedPhotos and may be offered again.
  it.each([
    ['the service refuses', 'refuse' as const, / не залилось, HTTP 503$/],
    ['the connection breaks', 'reset' as const, / не залилось: нет связи с сервером$/],
  ])('when %s, the failure is logged and the exchange still succeeds', async (_name, fate, line) => {
    const token = await account();
    const a = await device(token);
    const card = await a.shoot(6);
    bed.proxy.decide = (method) => (method === 'PUT' ? fate : 'pass');
    await a.sync.sync();
    const hash = (await a.repository.rowByUuid(card.uuid!))!.photo_hash as string;
    expect(a.sync.offline).toBe(false);
    const logged = recentDebugLines().filter((l) => l.includes(`Синк: фото ${hash} не залилось`));
    expect(logged.at(-1)).toMatch(line);
    // Photos are uploaded after the service has answered the batch, so the card is already there
    // when its photo fails.
    expect((await serviceCards(bed.service.baseUrl, token)).has(card.uuid!)).toBe(true);
  });
});

describe('downloads of cards new to the device', () => {
  it('13 new cards with distinct photos are downloaded in groups of 6, 6 and 1', async () => {
    const token = await account();
    // The numbers must differ: hashesToFetch merges equal hashes, and fewer photos would change
    // the groups. With DOWNLOAD_GROUP at 6 the slices start at 0, 6 and 12, and the last holds one
    // photo.
    const photos = await Promise.all(Array.from({ length: 13 }, (_, i) => jpegPicture(100 + i)));
    await putServiceCards(
      bed.service.baseUrl,
      token,
      photos.map((p, i) => wireCard({ photo_hash: sha256Hex(p), updated_at: 1_700_000_000_000 + i })),
      photos,
    );
    const b = await device(token);
    const waves = recordDownloadWaves(bed.proxy);
    await b.sync.sync();
    expect(waves).toEqual([6, 6, 1]);
    const cards = await b.repository.loadAll();
    expect(cards).toHaveLength(13);
    for (const card of cards)
      expect(sha256Hex(await b.platform.files.readBytes(card.image_path))).toBe(card.photo_hash);
  });

  it('a card whose photo the service lacks is stored without it, and the photo follows once the service has it', async () => {
    const token = await account();
    const [present, absent] = [await jpegPicture(200), await jpegPicture(201)];
    const cards = [
      wireCard({ photo_hash: sha256Hex(present!), updated_at: 1_700_000_000_001 }),
      wireCard({ photo_hash: sha256Hex(absent!), updated_at: 1_700_000_000_002 }),
      wireCard({ photo_hash: sha256Hex(present!), updated_at: 1_700_000_000_003 }),
    ];
    await putServiceCards(bed.service.baseUrl, token, cards, [present!]);
    const b = await device(token);
    await b.sync.sync();
    // Three cards name two photos, the first and third sharing one, so two requests are made. The
    // statuses are sorted because both requests run at once and their order is not fixed.
    expect(
      gets()
        .map((r) => r.status)
        .sort(),
    ).toEqual([200, 404]);
    const withPhoto = async () =>
      (await b.repository.loadAll())
        .filter((c) => c.image_path !== '')
        .map((c) => c.uuid)
        .sort();
    expect((await b.repository.loadAll()).map((c) => c.uuid).sort()).toEqual(cards.map((c) => c.uuid).sort());
    expect(await withPhoto()).toEqual([cards[0]!.uuid, cards[2]!.uuid].sort());
    expect(b.sync.offline).toBe(false);

    // Only the photo is added and no card changes, so the next sync cannot count on receiving the
    // card again: the device has to ask for the photo itself.
    await putServiceCards(bed.service.baseUrl, token, [], [absent!]);
    await b.sync.sync();
    expect(await withPhoto()).toEqual(cards.map((c) => c.uuid).sort());
  });

  it('a damaged download is not stored and is fetched again next time', async () => {
    const token = await account();
    const photo = await jpegPicture(300);
    const card = wireCard({ photo_hash: sha256Hex(photo) });
    await putServiceCards(bed.service.baseUrl, token, [card], [photo]);
    const b = await device(token);
    // The shortened body still comes with status 200, so it is the digest comparison in
    // downloadPhoto that notices it. The error is thrown and caught there, logged, and turned into
    // null.
    bed.proxy.transformAnswer = (method, path, answer) =>
      method === 'GET' && path.startsWith('/v1/photos/') ? answer.subarray(0, 50) : answer;
    await b.sync.sync();
    expect((await b.repository.loadAll()).map((c) => [c.uuid, c.image_path])).toEqual([[card.uuid, '']]);
    expect(recentDebugLines()).toContainEqual(
      expect.stringContaining(
        `Синк: фото ${card.photo_hash} не скачалось: Error: содержимое не совпало с именем`,
      ),
    );

    bed.proxy.restore();
    await b.sync.sync();
    const [stored] = await b.repository.loadAll();
    expect(sha256Hex(await b.platform.files.readBytes(stored!.image_path))).toBe(card.photo_hash);
  });

  it('photos of cards the device already has, tombstones included, are never downloaded', async () => {
    const token = await account();
    const a = await device(token);
    const card = await a.shoot(7);
    await a.repository.remove(card);
    const photo = await a.platform.files.readBytes(card.image_path);
    // Each card is skipped for its own reason: the first because the device holds a row with its
    // uuid, even a deleted one, the second because it is itself a tombstone. The first one's time
    // lies well after the device's clock, so it counts as newer than the removal.
    const received = [
      wireCard({ uuid: card.uuid!, photo_hash: sha256Hex(photo), updated_at: 1_800_000_000_000 }),
      wireCard({ photo_hash: sha256Hex(await jpegPicture(8)), deleted: true }),
    ];
    expect(await a.sync._prefetchPhotos(received)).toEqual(new Map());
    expect(gets()).toEqual([]);
    // The newer live copy brings the tombstone back, with the photo it already had.
    await a.sync._applyPulled(received);
    expect((await a.repository.loadAll()).map((c) => [c.uuid, c.image_path])).toEqual([
      [card.uuid, card.image_path],
    ]);
  });

  // The values fail in different ways: a path, 64 digits in the wrong case, and a number. The cast
  // below lets them past the type of a received card.
  it.each(['../../support/session', 'F'.repeat(64), 42])(
    'a received photo hash that is not 64 lower-case hex digits (%s) is never fetched or used as a file name',
    async (hash) => {
      const a = await device(await account());
      const card = wireCard();
      const result = await a.sync._applyPulled([{ ...card, photo_hash: hash } as never]);
      // The card is not dropped for its bad hash: it is stored with an empty path and a null hash,
      // so the value does not reach the database either.
      expect(result).toEqual({ changedAnything: true });
      expect(gets()).toEqual([]);
      expect(await a.rows()).toEqual(
        new Map([[card.uuid, expect.objectContaining({ image_path: '', photo_hash: null })]]),
      );
    },
  );
});
