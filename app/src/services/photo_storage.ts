// The cards' photo files: a full photo and a thumbnail per card, both JPEG, in "photos"
// inside the documents directory. Holds no state; any number of instances may exist.
import { Item } from '../models/item';
import type { FilesCapability } from '../platform/files';
import type { CompressOptions, ImagesCapability } from '../platform/images';
import { imageTypeOf } from '@tovik/shared/api/picture_type';
import { photoHashOf } from './photo_hash';

export const FULL_PHOTO: CompressOptions = { minWidth: 1920, minHeight: 1920, quality: 85 };
export const THUMBNAIL: CompressOptions = { minWidth: 640, minHeight: 640, quality: 75 };

export interface PhotoPaths {
  image: string;
  thumb: string;
}

export class PhotoStorage {
  constructor(
    private readonly files: FilesCapability,
    private readonly images: ImagesCapability,
    private readonly now: () => number = Date.now,
  ) {}

  async directory(): Promise<string> {
    return `${await this.files.directory('documents')}/photos`;
  }

  /** Where the two files of a stem lie. */
  async paths(stem: string): Promise<PhotoPaths> {
    const dir = await this.directory();
    return { image: `${dir}/${stem}.jpg`, thumb: `${dir}/${stem}_thumb.jpg` };
  }

  /** Turns a fresh shot into a photo and a thumbnail and yields the new, unsaved card. */
  async saveShot(sourcePath: string): Promise<Item> {
    await this.files.makeDirectory(await this.directory());
    const createdAt = this.now();
    const paths = await this.freePaths(createdAt);
    // Both are made from the source, so the thumbnail is not a copy of a copy; it is read once.
    const [full, thumb] = await this.images.compressFiles(sourcePath, [
      { targetPath: paths.image, options: FULL_PHOTO },
      { targetPath: paths.thumb, options: THUMBNAIL },
    ]);
    if (!full || !thumb) throw new Error('сжатие снимка не вернуло результат');
    await this.files.delete(sourcePath).catch(() => undefined);
    return new Item({
      image_path: paths.image,
      thumb_path: paths.thumb,
      created_at: createdAt,
      wish: false,
      gifted: false,
      priority: 0,
      pending_recognition: false,
    });
  }

  /**
   * Stores a picture from outside (a shop's) as a card photo named by its hash. A type the
   * service's photo routes do not take (GIF, AVIF, ...) is made a JPEG first, through the
   * platform's picture work, so the photo can reach the card's other devices.
   */
  async savePicture(bytes: Uint8Array): Promise<PhotoPaths> {
    const kept = imageTypeOf(bytes) !== null ? bytes : await this.images.compressBytes(bytes, FULL_PHOTO);
    if (kept === null) throw new Error('картинка не перекодировалась');
    return this.saveDownloaded(kept, await photoHashOf(kept));
  }

  /**
   * Stores ready JPEG bytes (a pulled card's photo, a shop picture) unchanged under `stem`
   * and builds their thumbnail. Two cards with one photo share one stem, so the same two
   * files are simply written again.
   */
  async saveDownloaded(bytes: Uint8Array, stem: string): Promise<PhotoPaths> {
    const paths = await this.storeDownloaded(bytes, stem);
    if (!(await this.makeThumbnail(paths))) throw new Error('миниатюра не построилась');
    return paths;
  }

  /**
   * Stores ready JPEG bytes under `stem` unchanged and yields where both files belong; the
   * thumbnail is left to the caller (fetched or made later), so storing never waits for it.
   */
  async storeDownloaded(bytes: Uint8Array, stem: string): Promise<PhotoPaths> {
    // The stem comes from outside (a hash the service named), so it must stay a plain file name.
    if (!/^[0-9A-Za-z_-]+$/.test(stem)) throw new Error('недопустимое имя фото');
    await this.files.makeDirectory(await this.directory());
    const paths = await this.paths(stem);
    await this.files.writeBytes(paths.image, bytes);
    return paths;
  }

  /** Builds a thumbnail from a stored photo on the device; false when the compressor gave nothing. */
  async makeThumbnail(paths: PhotoPaths): Promise<boolean> {
    return (await this.images.compressFile(paths.image, paths.thumb, THUMBNAIL)) !== null;
  }

  /** The photo a thumbnail path of this storage belongs to, or null for a path not named by its rule. */
  async photoOfThumb(thumb: string): Promise<PhotoPaths | null> {
    const dir = await this.directory();
    const match = /^([0-9A-Za-z_-]+)_thumb\.jpg$/.exec(
      thumb.startsWith(dir + '/') ? thumb.slice(dir.length + 1) : '',
    );
    return match ? this.paths(match[1]!) : null;
  }

  /** Writes a thumbnail made elsewhere. */
  async writeThumbnail(paths: PhotoPaths, jpeg: Uint8Array): Promise<void> {
    await this.files.writeBytes(paths.thumb, jpeg);
  }

  /** Deletes a card's two files; a missing or undeletable file is passed over silently. */
  async removeFiles(item: Item): Promise<void> {
    for (const path of [item.image_path, item.thumb_path]) {
      await this.files.delete(path).catch(() => undefined);
    }
  }

  /** Deletes the whole photo directory, or every file in it but `keep` (full paths); nothing is reported. */
  async removeAll(keep: ReadonlySet<string> = new Set()): Promise<void> {
    try {
      const dir = await this.directory();
      if (keep.size === 0) return await this.files.removeDirectory(dir);
      for (const name of await this.files.list(dir)) {
        const path = `${dir}/${name}`;
        if (!keep.has(path)) await this.files.delete(path).catch(() => undefined);
      }
    } catch {
      // Wiping is best effort: a missing directory is the wanted end state anyway.
    }
  }

  // Two shots within one millisecond would otherwise overwrite each other's files.
  private async freePaths(createdAt: number): Promise<PhotoPaths> {
    for (let stem = createdAt; ; stem += 1) {
      const paths = await this.paths(String(stem));
      if (!(await this.files.exists(paths.image)) && !(await this.files.exists(paths.thumb))) return paths;
    }
  }
}
