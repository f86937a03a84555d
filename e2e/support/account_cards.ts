// Cards with real photos put on the service as another phone of the account left them, over
// the same HTTP endpoints that phone used.
import { expect, type APIRequestContext } from '@playwright/test';
import sharp from 'sharp';
import { createHash } from 'node:crypto';
import { pathOf } from '../../shared/src/api/endpoint';
import { endpoints } from '../../shared/src/api/endpoints';
import { wireCard } from '../../service/src/testing/fixtures';

/** A photo of one flat colour per seed, sized as a phone's shot after compression. */
async function photo(seed: number): Promise<Buffer> {
  const background = { r: (seed * 47) % 256, g: (seed * 89) % 256, b: (seed * 131) % 256 };
  return sharp({ create: { width: 1440, height: 1080, channels: 3, background } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** Uploads one card photo as the phone that holds it does. */
export async function uploadPhoto(request: APIRequestContext, token: string, bytes: Buffer): Promise<void> {
  const hash = createHash('sha256').update(bytes).digest('hex');
  const put = await request.put(pathOf(endpoints.photoUpload.path, { hash }), {
    headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
    data: bytes,
  });
  expect(put.ok(), await put.text()).toBe(true);
}

/**
 * Stores `count` cards titled "Вещь 1" … with distinct photos; the newest is the last. The
 * photos of the cards numbered in `withoutPhoto` are not uploaded; all of them are returned.
 */
export async function putAccountCards(
  request: APIRequestContext,
  token: string,
  count: number,
  options: { withoutPhoto?: readonly number[] } = {},
): Promise<Buffer[]> {
  const authorization = `Bearer ${token}`;
  const photos = await Promise.all(Array.from({ length: count }, (_, i) => photo(i)));
  const hashes = photos.map((p) => createHash('sha256').update(p).digest('hex'));
  const items = hashes.map((hash, i) =>
    wireCard({
      title: `Вещь ${i + 1}`,
      photo_hash: hash,
      updated_at: 1_700_000_000_000 + i,
      created_at: 1_700_000_000_000 + i,
    }),
  );
  for (let start = 0; start < items.length; start += 500) {
    const sent = await request.post(endpoints.sync.path, {
      headers: { authorization },
      data: { cursor: 0, items: items.slice(start, start + 500) },
    });
    expect(sent.ok(), await sent.text()).toBe(true);
  }
  for (const [i, bytes] of photos.entries()) {
    if (!options.withoutPhoto?.includes(i + 1)) await uploadPhoto(request, token, bytes);
  }
  return photos;
}
