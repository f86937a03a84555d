// Cards that arrived before their photo: a sync stores such a card at once without photo files,
// so its tile shows a placeholder and no card ever waits on another's picture. Every later run
// asks the service for the photos still awaited and points the cards to them as they come.
import { debugLog } from '../utils/debug_log';
import type { ItemsRepository } from './items_repository';
import type { FetchedPhoto, PhotoBatchDownload } from './photo_batch_download';
import type { PhotoPaths, PhotoStorage } from './photo_storage';
import type { ThumbnailBacklog } from './thumbnail_backlog';

/** Awaited photos asked for in one run at most; the rest wait for the next run. */
export const AWAITED_PER_RUN = 96;

export interface ReceivedPhotoParts {
  photos: Pick<PhotoStorage, 'storeDownloaded' | 'writeThumbnail'>;
  thumbnails: Pick<ThumbnailBacklog, 'want'>;
}

export interface AwaitedPhotosParts extends ReceivedPhotoParts {
  repository: Pick<ItemsRepository, 'adoptHeldPhotos' | 'hashesAwaitingPhoto' | 'setArrivedPhoto'>;
  downloads: Pick<PhotoBatchDownload, 'fetch'>;
}

/**
 * Writes a fetched photo under its hash. A thumbnail that came with it is written beside it, so
 * the tile has it from the start; otherwise, or when that write fails, the backlog makes one.
 * A failed photo write throws.
 */
export async function storeFetchedPhoto(
  parts: ReceivedPhotoParts,
  hash: string,
  fetched: FetchedPhoto,
): Promise<PhotoPaths> {
  const paths = await parts.photos.storeDownloaded(fetched.photo, hash);
  if (fetched.thumb === null || !(await writeGivenThumb(parts, paths, fetched.thumb)))
    parts.thumbnails.want(hash, paths);
  return paths;
}

/** False when the thumbnail could not be written. */
async function writeGivenThumb(
  parts: ReceivedPhotoParts,
  paths: PhotoPaths,
  thumb: Uint8Array,
): Promise<boolean> {
  try {
    await parts.photos.writeThumbnail(paths, thumb);
    return true;
  } catch (error) {
    debugLog(`Синк: миниатюра ${paths.thumb} не записалась: ${String(error)}`);
    return false;
  }
}

export class AwaitedPhotos {
  constructor(private readonly parts: AwaitedPhotosParts) {}

  /**
   * Fetches the photos that stored cards wait for, leaving out those the service has just named
   * as lacking. True when a card got its photo. Never fails: what did not come is asked again
   * by the next run.
   */
  async fetch(lacking: ReadonlySet<string>): Promise<boolean> {
    let hashes: string[];
    let arrived = false;
    try {
      // A picture this device holds itself needs no download, and the service may lack it.
      arrived = (await this.parts.repository.adoptHeldPhotos()) > 0;
      hashes = (await this.parts.repository.hashesAwaitingPhoto(AWAITED_PER_RUN)).filter(
        (hash) => !lacking.has(hash),
      );
    } catch (error) {
      debugLog(`Синк: не нашлись карточки без фото: ${String(error)}`);
      return arrived;
    }
    if (hashes.length === 0) return arrived;
    for (const [hash, entry] of await this.parts.downloads.fetch(hashes)) {
      try {
        const paths = await storeFetchedPhoto(this.parts, hash, entry);
        if ((await this.parts.repository.setArrivedPhoto(hash, paths.image, paths.thumb)) > 0) arrived = true;
      } catch (error) {
        debugLog(`Синк: фото ${hash} не записалось: ${String(error)}`);
      }
    }
    return arrived;
  }
}
