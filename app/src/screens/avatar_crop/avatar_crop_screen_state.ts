// The avatar crop's state: the picked picture's size, the zoom and pan, and rendering the
// framed square into a 512 × 512 JPEG with the images capability.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ImageSize, ImagesCapability } from '../../platform/images';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/error_text';
import { _cover, identity, pan, pinch, sourceSquare, type CropTransform, type Rect } from './crop_geometry';

export const AVATAR_SIDE = 512;
export const AVATAR_QUALITY = 88;

export interface AvatarCropDeps {
  path: string;
  images: Pick<ImagesCapability, 'decodeSize' | 'cropSquare'>;
  /** Closes the screen with the JPEG. */
  close(jpeg: Uint8Array): void;
}

export class _AvatarCropScreenState {
  transform: CropTransform = identity;
  /** The picture's upright size; null until read. */
  image: ImageSize | null = null;
  busy = false;
  side = 0;
  disposed = false;

  constructor(private readonly deps: AvatarCropDeps) {
    makeObservable(this, {
      transform: observableRef,
      image: observableRef,
      busy: observable,
      side: observable,
      setSide: action,
      setImage: action,
      setBusy: action,
      _pan: action,
      _pinch: action,
    });
  }

  get cover(): Rect | null {
    return this.image === null || this.side === 0
      ? null
      : _cover(this.side, this.image.width, this.image.height);
  }

  dispose(): void {
    this.disposed = true;
  }

  async _load(): Promise<void> {
    try {
      const size = await this.deps.images.decodeSize(this.deps.path);
      if (!this.disposed) this.setImage(size);
    } catch {
      // The spinner stays and the back action leaves, as with any picture that cannot be read.
    }
  }

  setImage(size: ImageSize): void {
    this.image = size;
    this.transform = identity;
  }

  /** A new layout: the zoom is kept, the pan scaled with the square. */
  setSide(side: number): void {
    if (side <= 0 || side === this.side) return;
    const ratio = this.side === 0 ? 1 : side / this.side;
    this.side = side;
    const t = this.transform;
    this.transform = { scale: t.scale, x: t.x * ratio, y: t.y * ratio };
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }

  _pan(dx: number, dy: number): void {
    const cover = this.cover;
    if (cover !== null) this.transform = pan(this.transform, dx, dy, this.side, cover);
  }

  _pinch(factor: number, focalX: number, focalY: number): void {
    const cover = this.cover;
    if (cover !== null) this.transform = pinch(this.transform, factor, focalX, focalY, this.side, cover);
  }

  /** "Готово": renders once; a failure leaves the screen as it was, without a message. */
  async _done(): Promise<void> {
    const image = this.image;
    if (image === null || this.busy || this.side === 0) return;
    this.setBusy(true);
    try {
      const region = sourceSquare(this.transform, this.side, image.width, image.height);
      const jpeg = await this.deps.images.cropSquare(this.deps.path, region, AVATAR_SIDE, AVATAR_QUALITY);
      if (jpeg === null || this.disposed) {
        if (!this.disposed) this.setBusy(false);
        return;
      }
      this.deps.close(jpeg);
    } catch (error) {
      // Nothing is returned and nothing is said on screen; the user may try again.
      debugLog('Аватар не получился: ' + errorText(error));
    }
    if (!this.disposed) this.setBusy(false);
  }
}
