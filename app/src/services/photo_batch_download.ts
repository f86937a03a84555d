// The photos of received cards, fetched several to a request with their thumbnails: one
// exchange per card pair costs more than the bytes themselves. Every photo keeps its hash
// check; a service that does not know batches is asked photo by photo, as before.
import { frameKinds, photoBatchMaxHashes, type Frame } from '@tovik/shared/api/photo_batch_frames';
import { debugLog } from '../utils/debug_log';
import { eachAtOnce } from '../utils/each_at_once';
import { isMissingRoute } from './api_exception';
import { photoHashOf } from './photo_hash';
import { downloadPhoto, prefetchPhotos, type PhotoSyncParts } from './photo_sync';
import { isWholeJpeg } from './thumbnail_backlog';

/** Hashes one request asks for at most. */
export const BATCH_HASHES = Math.min(32, photoBatchMaxHashes);
/** Batch requests in flight at once: a request reads the service's store while another's bytes travel. */
export const BATCHES_AT_ONCE = 3;

/** A fetched photo, checked against its hash, and the service's thumbnail of it when it had one. */
export interface FetchedPhoto {
  photo: Uint8Array;
  thumb: Uint8Array | null;
}

export type FetchedPhotos = Map<string, FetchedPhoto>;

/** Batches of at most `BATCH_HASHES`, as many as the lanes so that a small slice is split too. */
export function batchesOf(hashes: readonly string[], lanes: number = BATCHES_AT_ONCE): string[][] {
  const size = Math.min(BATCH_HASHES, Math.max(1, Math.ceil(hashes.length / lanes)));
  const batches: string[][] = [];
  for (let start = 0; start < hashes.length; start += size) batches.push(hashes.slice(start, start + size));
  return batches;
}

export class PhotoBatchDownload {
  /** Set once the service answered that it has no batch route; from then on photos come one by one. */
  private olderService = false;

  constructor(private readonly parts: PhotoSyncParts) {}

  /** The photos of `hashes` that came whole and matched their hash. Never fails. */
  async fetch(hashes: readonly string[]): Promise<FetchedPhotos> {
    const fetched: FetchedPhotos = new Map();
    /** Hashes whose batch the service did not know: asked one by one, as before batches. */
    const singly: string[] = [];
    await eachAtOnce(batchesOf(hashes), BATCHES_AT_ONCE, async (batch) => {
      let asking: readonly string[] = batch;
      while (asking.length > 0) {
        if (this.olderService) {
          singly.push(...asking);
          return;
        }
        const answer = await this.ask(asking, fetched);
        if (answer === 'older') continue;
        // The service always sends the first photo it holds, so an answer of only "later" is not asked again.
        asking = answer !== null && answer.length < asking.length ? answer : [];
      }
    });
    // In groups, like every download before batches.
    const singles = await prefetchPhotos(singly, (hash) => downloadPhoto(this.parts, hash));
    for (const [hash, photo] of singles) fetched.set(hash, { photo, thumb: null });
    return fetched;
  }

  /**
   * One request. The hashes answered "later"; "older" when the service has no batch route;
   * null when the request failed, its photos then asked for again by the next run.
   */
  private async ask(hashes: readonly string[], fetched: FetchedPhotos): Promise<string[] | 'older' | null> {
    const asked = new Set(hashes);
    const later: string[] = [];
    /** Photos read from the answer, each with its hash check under way. */
    const arrived = new Map<string, { entry: FetchedPhoto; matches: Promise<boolean> }>();
    const take = (frame: Frame): void => {
      if (!asked.has(frame.hash)) return;
      if (frame.kind === frameKinds.later) later.push(frame.hash);
      else if (frame.kind === frameKinds.photo) {
        // Not waited for here: reading goes on while the digests are worked out beside it.
        const matches = photoHashOf(frame.bytes).then(
          (digest) => digest === frame.hash,
          () => false,
        );
        arrived.set(frame.hash, { entry: { photo: frame.bytes, thumb: null }, matches });
      } else if (frame.kind === frameKinds.thumb) {
        const photo = arrived.get(frame.hash);
        if (photo && isWholeJpeg(frame.bytes)) photo.entry.thumb = frame.bytes;
      }
    };
    try {
      return await this.answer(hashes, take, later);
    } finally {
      // Every photo read counts, from a whole answer or one cut short, once its check is done.
      for (const [hash, { entry, matches }] of arrived) {
        // The name is the content's digest, so a damaged photo is caught here and asked for again next time.
        if (await matches) fetched.set(hash, entry);
        else debugLog(`Синк: фото ${hash} не скачалось: содержимое не совпало с именем`);
      }
    }
  }

  private async answer(
    hashes: readonly string[],
    take: (frame: Frame) => void,
    later: string[],
  ): Promise<string[] | 'older' | null> {
    try {
      const answer = await this.parts.transfer.downloadBatch(hashes, take);
      if (isMissingRoute(answer.status)) {
        this.olderService = true;
        return 'older';
      }
      if (answer.status !== 200) {
        debugLog(`Синк: пачка из ${hashes.length} фото не скачалась, HTTP ${answer.status}`);
        return null;
      }
      if (!answer.complete) {
        debugLog(`Синк: пачка из ${hashes.length} фото оборвалась`);
        return null;
      }
      return later;
    } catch (error) {
      debugLog(`Синк: пачка из ${hashes.length} фото не скачалась: ${String(error)}`);
      return null;
    }
  }
}
