// Two devices of one account edit, delete and re-create cards at random while the way to the
// service fails, breaks off, or loses answers the service has already acted on. Once the faults
// stop and both devices have synced twice, the devices and the service must hold the same live
// cards with the same photos, each with the newest edit made to it anywhere.
import type { WireItem } from '@tovik/shared/api/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type RunningTestService } from '../../../service/src/testing/test_service';
import { controlledClock, seededRandom } from '../test_support/sync/controlled_clock';
import { startFaultProxy, type Fate, type FaultProxy } from '../test_support/sync/fault_proxy';
import { serviceCards } from '../test_support/sync/service_cards';
import { makeSyncDevice, type SyncDevice } from '../test_support/sync/sync_device';
import { sha256Hex } from '../test_support/sync/test_photos';
import type { ItemRowMap } from './items_repository';

let service: RunningTestService;
let proxy: FaultProxy;

beforeAll(async () => {
  service = await startTestService();
  proxy = await startFaultProxy(service.baseUrl);
});
afterAll(async () => {
  await proxy.close();
  await service.close();
});

/** What a card looks like to its user; the photo is compared by hash. */
interface Version {
  stamp: number;
  deleted: boolean;
  title: unknown;
  note: unknown;
  price: unknown;
  priority: unknown;
  wish: boolean;
  photo_hash: unknown;
}

function versionOfRow(row: ItemRowMap): Version {
  return {
    stamp: Number(row.updated_at),
    deleted: row.deleted === 1,
    title: row.title,
    note: row.note,
    price: row.price,
    priority: row.priority,
    wish: row.wish === 1,
    photo_hash: row.photo_hash,
  };
}

function versionOfWire(item: WireItem): Version {
  const { title, note, price, priority, photo_hash } = item;
  return {
    stamp: item.updated_at,
    deleted: item.deleted,
    title,
    note,
    price,
    priority,
    wish: item.wish,
    photo_hash,
  };
}

/** Live cards by uuid without their stamps: stamps may move on while settling, content may not. */
function liveContent(
  versions: Iterable<[string, Version]>,
): Map<string, Omit<Version, 'stamp' | 'photo_hash'>> {
  const live = new Map<string, Omit<Version, 'stamp' | 'photo_hash'>>();
  for (const [uuid, v] of versions) {
    const { stamp: _stamp, photo_hash: _hash, ...content } = v;
    if (!v.deleted) live.set(uuid, content);
  }
  return new Map([...live].sort(([x], [y]) => x.localeCompare(y)));
}

// A refused upload is lost for good until the service asks for that photo again, which it does
// only for cards sent in the same exchange; uploads therefore lose only their answers here.
const faultsFor =
  (random: () => number) =>
  (method: string): Fate => {
    const r = random();
    if (method === 'PUT') return r < 0.24 ? 'drop-answer' : 'pass';
    if (r < 0.07) return 'refuse';
    if (r < 0.14) return 'reset';
    if (r < 0.24) return 'drop-answer';
    return 'pass';
  };

describe('two devices and the service', () => {
  it.each([1, 2, 3])(
    'converge after random edits under faults (seed %i)',
    { timeout: 120_000 },
    async (seed) => {
      const random = seededRandom(seed);
      const faults = seededRandom(seed + 1_000);
      const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
      const token = await service.signIn(`converge${seed}@example.com`);
      // One clock for both, moving on at every reading: no two writes share a millisecond.
      const clock = controlledClock(1_750_000_000_000);
      const devices: SyncDevice[] = [
        await makeSyncDevice(proxy.url, token, { clock }),
        await makeSyncDevice(proxy.url, token, { clock }),
      ];
      const runs: Promise<void>[] = [];
      /** The newest write of each card anywhere, by its stamp. */
      const newest = new Map<string, Version>();
      /** The hash of the picture each card was made with. */
      const photoOf = new Map<string, string>();
      const record = async (d: SyncDevice, uuid: string) => {
        const version = versionOfRow((await d.repository.rowByUuid(uuid))!);
        const known = newest.get(uuid);
        if (!known || version.stamp > known.stamp) newest.set(uuid, version);
      };

      proxy.decide = faultsFor(faults);
      for (let step = 0; step < 300; step += 1) {
        const d = pick(devices)!;
        const live = await d.repository.loadAll();
        const r = random();
        if (r < 0.2 || live.length === 0) {
          // Photos come from a small pool, so several cards share one picture.
          const card = await d.shoot(seed * 100 + Math.floor(random() * 40), {
            title: `Новая ${step}`,
            priority: 0,
          });
          photoOf.set(card.uuid!, sha256Hex(await d.platform.files.readBytes(card.image_path)));
          await record(d, card.uuid!);
        } else if (r < 0.45) {
          const card = pick(live)!;
          await d.repository.update(
            card.edited({
              title: `Правка ${step}`,
              note: random() < 0.5 ? `заметка ${step}` : null,
              price: card.price,
              priority: Math.floor(random() * 4),
            }),
          );
          await record(d, card.uuid!);
        } else if (r < 0.6) {
          const card = pick(live)!;
          await d.repository.remove(card);
          await record(d, card.uuid!);
        } else if (r < 0.8) {
          await d.sync.sync();
        } else {
          // Not awaited: the next edits land while the exchange is under way.
          runs.push(d.sync.sync());
        }
        clock.advance(Math.floor(random() * 40));
      }
      await Promise.all(runs);

      proxy.restore();
      for (let round = 0; round < 2; round += 1) {
        for (const d of devices) {
          await d.sync.sync();
          expect(d.sync.offline).toBe(false);
        }
      }

      const expected = liveContent(newest);
      const onService = await serviceCards(service.baseUrl, token);
      expect(liveContent([...onService].map(([uuid, item]) => [uuid, versionOfWire(item)]))).toEqual(
        expected,
      );
      for (const d of devices) {
        // Thumbnails are made after their cards are stored; they must all be there once that settles.
        await d.sync.thumbnails.idle();
        const rows = await d.rows();
        expect(liveContent([...rows].map(([uuid, row]) => [uuid, versionOfRow(row)]))).toEqual(expected);
        expect([...rows.values()].filter((row) => row.deleted === 1)).toEqual([]);
        for (const [uuid, row] of rows) {
          // Every live card shows the photo it was made with, byte for byte, and has a thumbnail.
          expect(row.photo_hash).toBe(photoOf.get(uuid));
          expect(sha256Hex(await d.platform.files.readBytes(String(row.image_path)))).toBe(row.photo_hash);
          expect(await d.platform.files.exists(String(row.thumb_path))).toBe(true);
        }
      }
      devices.forEach((d) => d.dispose());
    },
  );
});
