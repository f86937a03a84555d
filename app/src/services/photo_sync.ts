// Photos travel beside the cards, by content hash: hashes are filled in before a batch is
// sent, the photos the service lacks are uploaded after its answer, and the photos of cards
// new to the device are fetched before those cards are stored (a photo that did not come
// follows on a later run, awaited_photos.ts). Photos the service refused are not offered again.
import type { FilesCapability } from '../platform/files';
import { debugLog } from '../utils/debug_log';
import type { ReceivedCard, RefusedPhoto } from '@tovik/shared/api/sync';
import type { ItemRowMap, ItemsRepository } from './items_repository';
import { isPhotoHash, photoHashOf } from './photo_hash';
import type { PhotoTransfer } from './photo_transfer';

/** Downloads in flight at once. */
export const DOWNLOAD_GROUP = 6;

export interface PhotoSyncParts {
  repository: ItemsRepository;
  files: FilesCapability;
  transfer: PhotoTransfer;
  /** Photo files already told as unreadable: each is told once, not on every sync. */
  unreadable: Set<string>;
  /**
   * Photos the service will not keep, by hash: told once and not offered again while the app
   * runs, also to a service that asks for them anyway.
   */
  refusedPhotos: Set<string>;
}

/** Status of an upload the service refused for the bytes' type, for good. */
const unsupportedType = 415;

/** The service's reason in a refusal's JSON body, or the status when it gave none. */
function reasonOf(status: number, body: Uint8Array): string {
  try {
    const error = (JSON.parse(new TextDecoder().decode(body)) as { error?: unknown }).error;
    if (typeof error === 'string' && error !== '') return error;
  } catch {
    // Not JSON: the status says enough.
  }
  return `HTTP ${status}`;
}

/** Takes the photos the service says it refused; each new one is told once. */
export function noteRefusedPhotos(parts: PhotoSyncParts, refused: readonly RefusedPhoto[]): void {
  for (const { hash, error } of refused) refusePhoto(parts, hash, error);
}

function refusePhoto(parts: PhotoSyncParts, hash: string, reason: string): void {
  if (parts.refusedPhotos.has(hash)) return;
  parts.refusedPhotos.add(hash);
  debugLog(`Синк: сервис не берёт фото ${hash}: ${reason}`);
}

/** Reads a card's photo file; a file that cannot be read is told once and gives null. */
async function readPhoto(
  parts: PhotoSyncParts,
  path: string,
  told: (error: unknown) => string,
): Promise<Uint8Array | null> {
  try {
    const bytes = await parts.files.readBytes(path);
    parts.unreadable.delete(path);
    return bytes;
  } catch (error) {
    if (!parts.unreadable.has(path)) debugLog(told(error));
    parts.unreadable.add(path);
    return null;
  }
}

function imagePathOf(row: Readonly<ItemRowMap> | null): string | null {
  const path = row?.image_path;
  return typeof path === 'string' && path !== '' ? path : null;
}

/**
 * Gives each live row of the batch that has a photo file but no hash its hash, in memory and
 * stored. A file that is there but cannot be read stops no other card: that card travels
 * without its photo (it is hashed again when it next changes) and is told once.
 */
export async function fillHashes(parts: PhotoSyncParts, batch: ItemRowMap[]): Promise<void> {
  for (const row of batch) {
    if (typeof row.photo_hash === 'string' && row.photo_hash !== '') continue;
    if (row.deleted === 1) continue;
    const path = imagePathOf(row);
    if (path === null || !(await parts.files.exists(path))) continue;
    const bytes = await readPhoto(
      parts,
      path,
      (error) => `Синк: фото карточки ${String(row.uuid)} не читается, она уходит без фото: ${String(error)}`,
    );
    if (bytes === null) continue;
    const hash = await photoHashOf(bytes);
    if (typeof row.id === 'number') await parts.repository.setPhotoHash(row.id, hash);
    row.photo_hash = hash;
  }
}

/** Uploads, one at a time, the photos the service named as missing. Never fails. */
export async function uploadMissing(
  parts: PhotoSyncParts,
  missing: readonly unknown[],
  batch: readonly ItemRowMap[],
): Promise<void> {
  for (const hash of missing) {
    // The answer schema keeps only hashes; a name is checked again here because it becomes an address.
    if (typeof hash !== 'string' || !isPhotoHash(hash) || parts.refusedPhotos.has(hash)) continue;
    try {
      const row = batch.find((r) => r.photo_hash === hash) ?? (await parts.repository.rowByPhotoHash(hash));
      const path = imagePathOf(row);
      if (path === null || !(await parts.files.exists(path))) continue;
      const bytes = await readPhoto(
        parts,
        path,
        (error) => `Синк: фото ${hash} не залилось: ${String(error)}`,
      );
      if (bytes === null) continue;
      const answer = await parts.transfer.upload(hash, bytes);
      if (answer.status === unsupportedType) refusePhoto(parts, hash, reasonOf(answer.status, answer.body));
      else if (answer.status !== 200) debugLog(`Синк: фото ${hash} не залилось, HTTP ${answer.status}`);
    } catch (error) {
      debugLog(`Синк: фото ${hash} не залилось: ${String(error)}`);
    }
  }
}

/** The bytes of one photo, or null when the service has none or the transfer failed. */
export async function downloadPhoto(parts: PhotoSyncParts, hash: string): Promise<Uint8Array | null> {
  try {
    const answer = await parts.transfer.download(hash);
    if (answer.status !== 200) return null;
    // The name is the content's digest, so a damaged body is caught here and asked for again next time.
    if ((await photoHashOf(answer.body)) !== hash) throw new Error('содержимое не совпало с именем');
    return answer.body;
  } catch (error) {
    debugLog(`Синк: фото ${hash} не скачалось: ${String(error)}`);
    return null;
  }
}

/** The hashes to fetch for a received page: live cards the device does not hold at all, first met first. */
export async function hashesToFetch(
  repository: ItemsRepository,
  items: readonly ReceivedCard[],
): Promise<string[]> {
  const hashes = new Set<string>();
  const held = await repository.rowsByUuids(items.map((head) => head.uuid));
  for (const head of items) {
    if (head.deleted || head.photo_hash === null || hashes.has(head.photo_hash)) continue;
    if (held.has(head.uuid)) continue;
    hashes.add(head.photo_hash);
  }
  return [...hashes];
}

/** Downloads in groups: every download of a group runs at once, the next group waits for all of them. */
export async function prefetchPhotos(
  hashes: readonly string[],
  download: (hash: string) => Promise<Uint8Array | null>,
  group: number = DOWNLOAD_GROUP,
): Promise<Map<string, Uint8Array>> {
  const fetched = new Map<string, Uint8Array>();
  for (let start = 0; start < hashes.length; start += group) {
    const slice = hashes.slice(start, start + group);
    const bodies = await Promise.all(slice.map((hash) => download(hash)));
    slice.forEach((hash, i) => {
      const body = bodies[i];
      if (body) fetched.set(hash, body);
    });
  }
  return fetched;
}
