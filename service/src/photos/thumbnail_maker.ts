// Card thumbnails made once here, for every device of the account: a device signing in fetches
// them beside the photos instead of decoding and re-encoding each photo itself.
import sharp from 'sharp';
import type { PhotoStore } from './photo_store';
import { log } from '../logging/logger';

/** The devices' own rule for thumbnails: shrunk until a side would drop below 640, JPEG at 75. */
export const thumbnailSide = 640;
export const thumbnailQuality = 75;

/** Guards against a small file that unpacks into a huge picture. */
const maxInputPixels = 50_000_000;

/** Thumbnails made after uploads at once; the rest wait, so a burst of uploads keeps its cores. */
const uploadWorkers = 2;
const maxWaiting = 64;

/** Upright, shrunk to cover the bounds (never enlarged), a fresh JPEG without metadata; null for no picture. */
export async function makeThumbnail(photo: Uint8Array): Promise<Buffer | null> {
  try {
    return await sharp(photo, { limitInputPixels: maxInputPixels, failOn: 'error' })
      .autoOrient()
      .resize(thumbnailSide, thumbnailSide, { fit: 'outside', withoutEnlargement: true })
      // JPEG has no transparency: a transparent picture's background becomes white, not black.
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: thumbnailQuality })
      .toBuffer();
  } catch {
    return null;
  }
}

export class ThumbnailMaker {
  /** One making per hash at a time: devices asking at once share it. */
  private readonly making = new Map<string, Promise<Uint8Array<ArrayBuffer> | null>>();
  private readonly waiting: { hash: string; photo: Uint8Array }[] = [];
  private busy = 0;
  private readonly roomWaiters: (() => void)[] = [];

  constructor(private readonly photos: PhotoStore) {}

  /** The thumbnail of a photo the account holds, made now when none is stored; null when it cannot be made. */
  async thumbnail(accountId: string, hash: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const stored = await this.photos.readThumb(accountId, hash);
    if (stored) return stored;
    const photo = await this.photos.read(accountId, hash);
    if (!photo) return null;
    return this.make(hash, photo);
  }

  /** `thumbnail` for a photo whose ownership the caller checked and whose bytes it has read. */
  async thumbnailOfHeld(hash: string, photo: Uint8Array): Promise<Uint8Array<ArrayBuffer> | null> {
    return (await this.photos.readHeldThumb(hash)) ?? this.make(hash, photo);
  }

  /**
   * After an upload: the thumbnail is made in the background, before another device asks for
   * it. The queue is bounded (each entry holds a whole photo): while it is full, the upload's
   * answer waits for room, so a burst of uploads is paced by the making instead of skipping it.
   */
  async prepare(hash: string, photo: Uint8Array): Promise<void> {
    while (this.waiting.length >= maxWaiting) await new Promise<void>((room) => this.roomWaiters.push(room));
    this.waiting.push({ hash, photo });
    this.drain();
  }

  private drain(): void {
    while (this.busy < uploadWorkers && this.waiting.length > 0) {
      const { hash, photo } = this.waiting.shift()!;
      this.roomWaiters.shift()?.();
      this.busy += 1;
      void this.make(hash, photo).finally(() => {
        this.busy -= 1;
        this.drain();
      });
    }
  }

  private make(hash: string, photo: Uint8Array): Promise<Uint8Array<ArrayBuffer> | null> {
    const under = this.making.get(hash);
    if (under) return under;
    const work = (async () => {
      const thumb = await makeThumbnail(photo);
      if (!thumb) return null;
      try {
        await this.photos.saveThumb(hash, thumb);
      } catch (error) {
        // Served all the same; the next request makes it again.
        log.error({ err: error }, `Миниатюра ${hash} не сохранилась:`);
      }
      return new Uint8Array(thumb);
    })().finally(() => this.making.delete(hash));
    this.making.set(hash, work);
    return work;
  }
}
