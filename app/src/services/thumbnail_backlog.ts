// Thumbnails of received cards, made after the cards are stored so that they never hold back
// the grid: fetched from the service, which makes each once for every device, or built here
// from the photo when it has none. A tile shows the photo itself until its thumbnail is
// written, and is told when it is.
import type { FilesCapability } from '../platform/files';
import { debugLog } from '../utils/debug_log';
import { isPhotoHash } from './photo_hash';
import type { PhotoPaths, PhotoStorage } from './photo_storage';
import type { PhotoTransfer } from './photo_transfer';

/**
 * Thumbnail fetches in flight: few beside a sync's photo downloads, which keep most of a
 * browser's six connections to the service, and as many as those once the sync is over.
 */
export const THUMB_FETCHES_BESIDE_SYNC = 2;
export const THUMB_FETCHES = 6;

export interface ThumbnailBacklogParts {
  photos: Pick<PhotoStorage, 'makeThumbnail' | 'writeThumbnail' | 'photoOfThumb'>;
  files: Pick<FilesCapability, 'exists' | 'delete'>;
  transfer: Pick<PhotoTransfer, 'downloadThumb'>;
}

/** A JPEG that starts and ends as one: a body cut in transit is not taken for a thumbnail. */
export function isWholeJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return n > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
}

interface Job {
  /** The photo's hash when the service may hold a thumbnail of it. */
  hash: string | null;
  paths: PhotoPaths;
}

export class ThumbnailBacklog {
  private readonly queue: Job[] = [];
  /** Thumbnail paths queued, fetching or building. */
  private readonly underWay = new Set<string>();
  private fetching = 0;
  /** Builds on the device run one after another: each decodes a whole photo. */
  private building: Promise<void> = Promise.resolve();
  private readonly watchers = new Map<string, Set<() => void>>();
  private idleWaiters: (() => void)[] = [];
  private lanes = THUMB_FETCHES;
  /** Thumbnails under way whose card went meanwhile: not kept once written. */
  private readonly dropped = new Set<string>();

  constructor(private readonly parts: ThumbnailBacklogParts) {}

  /** A received photo was stored without its thumbnail. */
  want(hash: string | null, paths: PhotoPaths): void {
    if (this.underWay.has(paths.thumb)) return;
    this.underWay.add(paths.thumb);
    this.queue.push({ hash: hash !== null && isPhotoHash(hash) ? hash : null, paths });
    this.pump();
  }

  /**
   * A shown tile found no thumbnail file (a first sync cut before its thumbnails were made):
   * it is made now, from the service when the photo is named by its hash.
   */
  async missing(thumb: string): Promise<void> {
    if (this.underWay.has(thumb)) return;
    try {
      const paths = await this.parts.photos.photoOfThumb(thumb);
      if (paths === null || !(await this.parts.files.exists(paths.image))) return;
      if (await this.parts.files.exists(paths.thumb)) return this.tell(paths.thumb);
      const stem = paths.image.slice(paths.image.lastIndexOf('/') + 1, -'.jpg'.length);
      this.want(stem, paths);
    } catch (error) {
      debugLog(`Миниатюра ${thumb} не построилась: ${String(error)}`);
    }
  }

  /** Calls `changed` each time the thumbnail at `path` is written; the result stops it. */
  watch(path: string, changed: () => void): () => void {
    let set = this.watchers.get(path);
    if (!set) {
      set = new Set();
      this.watchers.set(path, set);
    }
    set.add(changed);
    return () => {
      set.delete(changed);
      if (set.size === 0 && this.watchers.get(path) === set) this.watchers.delete(path);
    };
  }

  /** The photo of `thumb` is being deleted: its thumbnail is no longer made or kept. */
  forget(thumb: string): void {
    const queued = this.queue.findIndex((job) => job.paths.thumb === thumb);
    if (queued >= 0) this.settle(this.queue.splice(queued, 1)[0]!);
    else if (this.underWay.has(thumb)) this.dropped.add(thumb);
  }

  /** Whether a sync is under way, whose photo downloads go first. */
  besideSync(running: boolean): void {
    this.lanes = running ? THUMB_FETCHES_BESIDE_SYNC : THUMB_FETCHES;
    this.pump();
  }

  /** Settles once nothing is queued, fetching or building. */
  idle(): Promise<void> {
    if (this.underWay.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private pump(): void {
    while (this.fetching < this.lanes && this.queue.length > 0) {
      const job = this.queue.shift()!;
      this.fetching += 1;
      void this.fetch(job).then((got) => {
        this.fetching -= 1;
        if (got) this.finish(job);
        else this.build(job);
        this.pump();
      });
    }
  }

  /** True when the service's thumbnail was written. Never fails. */
  private async fetch(job: Job): Promise<boolean> {
    if (job.hash === null) return false;
    try {
      const answer = await this.parts.transfer.downloadThumb(job.hash);
      if (answer.status !== 200 || !isWholeJpeg(answer.body)) return false;
      await this.parts.photos.writeThumbnail(job.paths, answer.body);
      return true;
    } catch (error) {
      debugLog(`Синк: миниатюра ${job.hash} не скачалась: ${String(error)}`);
      return false;
    }
  }

  private build(job: Job): void {
    this.building = this.building.then(async () => {
      try {
        if (!(await this.parts.photos.makeThumbnail(job.paths)))
          throw new Error('сжатие не вернуло результат');
        this.finish(job);
      } catch (error) {
        // The tile goes on showing the photo itself; the next time it is shown it asks again.
        debugLog(`Синк: миниатюра ${job.paths.thumb} не построилась: ${String(error)}`);
        this.settle(job);
      }
    });
  }

  private finish(job: Job): void {
    if (this.dropped.has(job.paths.thumb)) {
      // Settled only once the file is gone again, so `idle` means no stray file remains.
      void this.parts.files
        .delete(job.paths.thumb)
        .catch(() => undefined)
        .finally(() => this.settle(job));
      return;
    }
    this.settle(job);
    this.tell(job.paths.thumb);
  }

  private settle(job: Job): void {
    this.dropped.delete(job.paths.thumb);
    this.underWay.delete(job.paths.thumb);
    if (this.underWay.size > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private tell(path: string): void {
    for (const changed of [...(this.watchers.get(path) ?? [])]) changed();
  }
}
