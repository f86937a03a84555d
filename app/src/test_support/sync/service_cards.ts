// The account's cards as the service holds them, and cards put there without a device, read
// and written over the same loopback HTTP the app uses.
import { syncPageSize, type SyncResponse, type WireItem } from '@tovik/shared/api/sync';
import { sha256Hex } from './test_photos';

export { wireCard } from '../../../../service/src/testing/fixtures';

async function post(baseUrl: string, token: string, cursor: number, items: WireItem[]) {
  const response = await fetch(`${baseUrl}/v1/sync`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ cursor, items }),
  });
  if (response.status !== 200)
    throw new Error(`синк сервиса: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as SyncResponse;
}

/** Every card of the account on the service, tombstones included, by uuid. */
export async function serviceCards(baseUrl: string, token: string): Promise<Map<string, WireItem>> {
  const cards = new Map<string, WireItem>();
  let cursor = 0;
  for (;;) {
    const page = await post(baseUrl, token, cursor, []);
    for (const item of page.items) cards.set(item.uuid, item);
    if (page.items.length < syncPageSize) return cards;
    cursor = page.cursor;
  }
}

/** Stores cards on the service as another device would, uploading the given photos. */
export async function putServiceCards(
  baseUrl: string,
  token: string,
  cards: WireItem[],
  photos: Uint8Array[] = [],
): Promise<void> {
  for (let i = 0; i < cards.length; i += 500) await post(baseUrl, token, 0, cards.slice(i, i + 500));
  for (const photo of photos) {
    const response = await fetch(`${baseUrl}/v1/photos/${sha256Hex(photo)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      body: new Blob([photo as Uint8Array<ArrayBuffer>]),
    });
    if (response.status !== 200) throw new Error(`фото на сервис: HTTP ${response.status}`);
  }
}
