// An account that another phone filled with cards, and the check that a device received all of
// them whole, for the tests of a device signing in to it.
import { expect } from 'vitest';
import { putServiceCards, wireCard } from './service_cards';
import type { SyncDevice } from './sync_device';
import type { SyncTestbed } from './sync_testbed';
import { jpegPicture, sha256Hex } from './test_photos';

/** An account holding `count` cards with distinct photos (`photoOf` makes the i-th). */
export async function accountWithCards(
  bed: SyncTestbed,
  count: number,
  photoOf: (i: number) => Promise<Uint8Array>,
) {
  const token = await bed.account();
  const photos = await Promise.all(Array.from({ length: count }, (_, i) => photoOf(i)));
  const cards = photos.map((p, i) =>
    wireCard({ photo_hash: sha256Hex(p), updated_at: 1_700_000_000_000 + i, title: `Карточка ${i}` }),
  );
  await putServiceCards(bed.service.baseUrl, token, cards, photos);
  return { token, cards, photos };
}

/** Photos whose seeds start at `first`, so two test files never share a picture. */
export const picturesFrom = (first: number) => (i: number) => jpegPicture(first + i);

/** Every card stored with a photo that matches its hash and a thumbnail that decodes. */
export async function expectWhole(device: SyncDevice, count: number): Promise<void> {
  await device.sync.thumbnails.idle();
  const rows = [...(await device.rows()).values()];
  expect(rows).toHaveLength(count);
  for (const row of rows) {
    expect(sha256Hex(await device.platform.files.readBytes(String(row.image_path)))).toBe(row.photo_hash);
    expect((await device.platform.images.decodeSize(String(row.thumb_path))).width).toBeGreaterThan(0);
  }
}
