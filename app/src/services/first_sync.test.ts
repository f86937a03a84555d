// A device signing in to an account that already has cards: the grid fills slice by slice
// while photos still arrive, a cut run resumes without losing or doubling anything, and the
// thumbnails come from the service or, where it has none, from the device afterwards. The
// service here predates batch downloads, so every photo and thumbnail is a request of its own;
// photo_batch_sync.test.ts covers the same with batches.
import { describe, expect, it, vi } from 'vitest';
import { jpegBytes } from '../../../service/src/testing/fixtures';
import { isPhotoDownload } from '../test_support/sync/fault_proxy';
import { putServiceCards } from '../test_support/sync/service_cards';
import type { SyncDevice } from '../test_support/sync/sync_device';
import {
  accountWithCards as filledAccount,
  expectWhole,
  picturesFrom,
} from '../test_support/sync/account_cards';
import { useSyncTestbed } from '../test_support/sync/sync_testbed';
import { jpegPicture } from '../test_support/sync/test_photos';
import { recentDebugLines } from '../utils/debug_log';
import { FIRST_SLICE, pageSlices } from './page_slices';

const bed = useSyncTestbed('first', { olderService: true });

const accountWithCards = (count: number, photoOf = picturesFrom(500)) => filledAccount(bed, count, photoOf);

describe('page slices', () => {
  // Bounds are start-inclusive and end-exclusive. Slices double from 12 and the last takes what
  // remains: 500 cards give 12, 24, 48, 96, 192 and then 128. An empty page gives no slice, and
  // exactly 12 cards give one, with no empty slice after it.
  it.each([
    [0, []],
    [5, [[0, 5]]],
    [12, [[0, 12]]],
    [
      40,
      [
        [0, 12],
        [12, 36],
        [36, 40],
      ],
    ],
    [
      500,
      [
        [0, 12],
        [12, 36],
        [36, 84],
        [84, 180],
        [180, 372],
        [372, 500],
      ],
    ],
  ] satisfies [number, [number, number][]][])('a page of %i cards goes in %j', (count, slices) => {
    expect(pageSlices(count)).toEqual(slices);
  });
});

describe('a first sync', () => {
  it('stores and tells the first slice while the rest of the photos are still held back', async () => {
    // Forty cards make slices of 12, 24 and 4, so two slices are told on their own and the third
    // by the end of the run.
    const { token } = await accountWithCards(40);
    const b = await bed.device(token);
    let told = 0;
    let pulled = 0;
    b.sync.onCardsStored = () => void (told += 1);
    b.sync.onPulled = () => void (pulled += 1);
    let passed = 0;
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` already opens the gate by the time a
    // download can wait on it.
    const gate = new Promise<void>((open) => (release = open));
    bed.proxy.beforeForward = (method, path) => {
      if (!isPhotoDownload(method, path)) return Promise.resolve();
      passed += 1;
      // Lets through as many photo downloads as the first slice has cards and parks the rest, so
      // nothing beyond that slice can complete until the release.
      return passed <= FIRST_SLICE ? Promise.resolve() : gate;
    };
    // Not awaited yet: the run cannot end while the gate is shut, and the checks below need it
    // halfway.
    const run = b.sync.sync();
    await expect.poll(() => told, { timeout: 15_000 }).toBe(1);
    expect(await b.repository.loadAll()).toHaveLength(FIRST_SLICE);
    expect(b.sync.syncing).toBe(true);
    release();
    await run;
    // Told after each slice but the last, which the run's end tells as every exchange.
    expect([told, pulled]).toEqual([2, 1]);
    expect(b.sync.offline).toBe(false);
    await expectWhole(b, 40);
  });

  it.each([
    [
      'photo downloads break after the first twenty',
      (_b: SyncDevice) => {
        let downloads = 0;
        // The counter moves only for photo downloads, since `&&` stops before it on other
        // requests. Downloads 1 to 20 pass and the 21st onwards are reset, which is past the first
        // slice of 12 but short of the 36 where the second ends.
        bed.proxy.decide = (method, path) =>
          isPhotoDownload(method, path) && ++downloads > 20 ? 'reset' : 'pass';
        return () => bed.proxy.restore();
      },
    ],
    [
      'the database refuses the second slice once',
      (b: SyncDevice) => {
        // Bound before the spy replaces the method, so the first insert still reaches the real
        // repository. The queued results are used in order: the first slice is written, the second
        // is rejected, and later calls go to the original again.
        const insert = b.repository.insertRawMany.bind(b.repository);
        const spy = vi.spyOn(b.repository, 'insertRawMany');
        spy.mockImplementationOnce(insert);
        spy.mockRejectedValueOnce(new Error('диск переполнен'));
        return () => spy.mockRestore();
      },
    ],
  ])('cut when %s resumes on the next run with nothing lost or doubled', async (_name, cut) => {
    const { token, cards } = await accountWithCards(40);
    const b = await bed.device(token);
    const heal = cut(b);
    // The cut run must still resolve; a rejection here would fail the test before the resume is
    // tried.
    await b.sync.sync();
    // Cards whose photo did not come are stored without it, and get it on the next run.
    const first = (await b.repository.loadAll()).filter((c) => c.image_path !== '').length;
    // Both bounds matter: some photos must have come and some must be absent, or the next run
    // would have nothing to resume.
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(40);
    heal();
    // Empties the request log, so the count below covers the second run only.
    bed.proxy.reset();
    await b.sync.sync();
    expect(b.sync.offline).toBe(false);
    // Comparing sorted lists rather than sets shows a doubled card as well as a lost one.
    expect((await b.repository.loadAll()).map((c) => c.uuid).sort()).toEqual(cards.map((c) => c.uuid).sort());
    // Photos already on the device are not fetched again.
    expect(bed.proxy.log.filter((r) => isPhotoDownload(r.method, r.path)).length).toBeLessThanOrEqual(
      40 - first,
    );
    await expectWhole(b, 40);
  });
});

describe('thumbnails of received photos', () => {
  // The end anchor keeps the photo's own path, which has no `/thumb`, from matching.
  const thumbPath = (path: string) => /\/v1\/photos\/[0-9a-f]{64}\/thumb$/.test(path);

  it('are the service\u2019s own when it has them, with nothing built on the device', async () => {
    const { token, photos } = await accountWithCards(3);
    const b = await bed.device(token);
    const built = vi.spyOn(b.platform.images, 'compressFile');
    await b.sync.sync();
    await expectWhole(b, 3);
    expect(built).not.toHaveBeenCalled();
    const served = bed.proxy.log.filter((r) => r.method === 'GET' && thumbPath(r.path));
    expect(served).toHaveLength(photos.length);
    for (const answer of served) {
      // Splitting `/v1/photos/<hash>/thumb` gives an empty string first, so the hash is at index
      // 3.
      const hash = answer.path.split('/')[3]!;
      const row = [...(await b.rows()).values()].find((r) => r.photo_hash === hash)!;
      expect(await b.platform.files.readBytes(String(row.thumb_path))).toEqual(
        new Uint8Array(answer.answer!),
      );
    }
  });

  // The faults touch thumbnail requests alone, so the photos still arrive. A thumbnail ten bytes
  // short has to be replaced just like one that never came, and none of the three may leave the
  // device marked offline.
  it.each([
    [
      'the service refuses',
      () => void (bed.proxy.decide = (_m, path) => (thumbPath(path) ? 'refuse' : 'pass')),
    ],
    [
      'the connection breaks',
      () => void (bed.proxy.decide = (_m, path) => (thumbPath(path) ? 'reset' : 'pass')),
    ],
    [
      'the answer is cut short',
      () =>
        void (bed.proxy.transformAnswer = (_m, path, answer) =>
          thumbPath(path) ? answer.subarray(0, answer.length - 10) : answer),
    ],
  ])('are built on the device when %s', async (_name, fault) => {
    const { token } = await accountWithCards(3);
    const b = await bed.device(token);
    fault();
    await b.sync.sync();
    expect(b.sync.offline).toBe(false);
    await expectWhole(b, 3);
  });

  it('never hold back a card whose photo no decoder reads: it is stored and shows its photo', async () => {
    const { token, cards } = await accountWithCards(2, async (i) =>
      i === 0 ? jpegBytes('not a picture') : jpegPicture(700),
    );
    const b = await bed.device(token);
    await b.sync.sync();
    expect(b.sync.offline).toBe(false);
    // Thumbnails are made outside the run, so the backlog must finish before the absence of a file
    // means anything.
    await b.sync.thumbnails.idle();
    const row = (await b.repository.rowByUuid(cards[0]!.uuid))!;
    expect(await b.platform.files.exists(String(row.image_path))).toBe(true);
    expect(await b.platform.files.exists(String(row.thumb_path))).toBe(false);
    expect(recentDebugLines().some((line) => line.includes(`${row.thumb_path} не построилась`))).toBe(true);
  });

  it('that went missing are made again when a tile asks, and the tile is told', async () => {
    const { token } = await accountWithCards(1);
    const b = await bed.device(token);
    await b.sync.sync();
    await b.sync.thumbnails.idle();
    const [card] = await b.repository.loadAll();
    await b.platform.files.delete(card!.thumb_path);
    const told = vi.fn();
    // The watcher is registered before the loss is reported, so it cannot miss the announcement.
    const stop = b.sync.thumbnails.watch(card!.thumb_path, told);
    await b.sync.thumbnails.missing(card!.thumb_path);
    await b.sync.thumbnails.idle();
    stop();
    expect(told).toHaveBeenCalledTimes(1);
    expect(await b.platform.files.exists(card!.thumb_path)).toBe(true);
  });

  it('of a card deleted while they are under way leave no file behind', async () => {
    const { token, cards } = await accountWithCards(1);
    const b = await bed.device(token);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((open) => (release = open));
    let asked = 0;
    // Counts the thumbnail request and then holds it at the gate, while all other traffic passes.
    bed.proxy.beforeForward = (_method, path) => (thumbPath(path) ? (asked++, gate) : Promise.resolve());
    await b.sync.sync();
    await expect.poll(() => asked).toBe(1);
    // Read before the deletion arrives, because the file paths are needed after the row is gone.
    const [card] = await b.repository.loadAll();
    await putServiceCards(bed.service.baseUrl, token, [
      { ...cards[0]!, deleted: true, updated_at: cards[0]!.updated_at + 1 },
    ]);
    await b.sync.sync();
    expect(await b.repository.loadAll()).toEqual([]);
    // Opened only now, so the thumbnail's answer comes in for a card that no longer exists.
    // Waiting for the backlog then gives a late write its chance to show up before the files are
    // checked.
    release();
    await b.sync.thumbnails.idle();
    expect(await b.platform.files.exists(card!.thumb_path)).toBe(false);
    expect(await b.platform.files.exists(card!.image_path)).toBe(false);
  });
});
