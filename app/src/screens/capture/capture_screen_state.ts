// The capture screen's state: the camera's status from permission to live preview, zoom,
// focus point, flash, the shutter, the gallery and the category offered for the new card.
// Runs without a DOM; the view only draws it and forwards gestures.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fallbackCategory } from '../../config/categories';
import type { Item } from '../../models/item';
import type { CameraCapability, CameraController, FlashMode } from '../../platform/camera';
import { CameraError } from '../../platform/camera/errors';
import type { GalleryCapability } from '../../platform/gallery';
import { errorText } from '../../utils/error_text';
import { captureTexts as t } from './capture_texts';
import { clampZoom, zoomBadge, zoomPresets, zoomStep, type ZoomPreset } from './zoom_controls';

export type _CameraStatus = 'preparing' | 'denied' | 'deniedForever' | 'noCamera' | 'error' | 'ready';

export const flashCycle: Readonly<Record<FlashMode, FlashMode>> = {
  auto: 'always',
  always: 'torch',
  torch: 'off',
  off: 'auto',
};

/** How long the focus ring stays after the last tap. */
export const focusRingMs = 900;

export type StartTimeout = (ms: number, run: () => void) => () => void;

const realTimeout: StartTimeout = (ms, run) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

export interface CaptureScreenDeps {
  camera: CameraCapability;
  gallery: GalleryCapability;
  /** Opens the confirm screen for a picture; gives its card, or undefined when it closed without one. */
  openConfirm(imagePath: string, category: string | null): Promise<Item | undefined>;
  /** The category sheet with the current mark and no "no category" row; undefined when dismissed. */
  pickCategory(current: string): Promise<string | undefined>;
  /** Closes the capture screen, with the card when there is one. */
  close(item?: Item): void;
  showMessage(text: string): void;
  startTimeout?: StartTimeout;
}

export interface FocusRing {
  /** Where the ring is drawn, in the preview's own pixels. */
  x: number;
  y: number;
  /** Tells the view to restart the ring's appearance on a new tap. */
  key: number;
}

/** The text of a camera failure: its description, else its code; any other error's own text. */
export function cameraErrorText(error: unknown): string {
  if (error instanceof CameraError) return error.description || error.code;
  return errorText(error);
}

export class _CaptureScreenState {
  controller: CameraController | null = null;
  status: _CameraStatus = 'preparing';
  errorText = '';
  preparing = false;
  shooting = false;
  minZoom = 1;
  maxZoom = 1;
  zoom = 1;
  pinchBaseZoom = 1;
  flashMode: FlashMode = 'auto';
  category: string = fallbackCategory;
  categoryChosen = false;
  focusPoint: FocusRing | null = null;
  /** Set when the screen goes away; late results then change nothing. */
  disposed = false;

  private cancelFocusTimer: (() => void) | null = null;
  private readonly startTimeout: StartTimeout;

  constructor(private readonly deps: CaptureScreenDeps) {
    this.startTimeout = deps.startTimeout ?? realTimeout;
    makeObservable<_CaptureScreenState, 'setStatus'>(this, {
      controller: observableRef,
      status: observable,
      errorText: observable,
      shooting: observable,
      minZoom: observable,
      maxZoom: observable,
      zoom: observable,
      flashMode: observable,
      category: observable,
      categoryChosen: observable,
      focusPoint: observableRef,
      presets: computed,
      badge: computed,
      setStatus: action,
      _releaseCamera: action,
      _onPinchStart: action,
      dispose: action,
    });
  }

  get presets(): ZoomPreset[] {
    return this.status === 'ready' ? zoomPresets(this.zoom, this.maxZoom) : [];
  }

  /** The zoom badge text, or null when it is hidden. */
  get badge(): string | null {
    return this.status === 'ready' ? zoomBadge(this.zoom) : null;
  }

  private setStatus(status: _CameraStatus): void {
    if (!this.disposed) this.status = status;
  }

  async _prepareCamera(interactive = true): Promise<void> {
    if (this.preparing || this.controller !== null) return;
    this.preparing = true;
    const camera = this.deps.camera;
    try {
      const permission = interactive ? await camera.requestPermission() : await camera.permissionStatus();
      if (permission === 'permanentlyDenied') return this.setStatus('deniedForever');
      if (permission !== 'granted') return this.setStatus('denied');
      this.setStatus('preparing');
      const cameras = await camera.availableCameras();
      if (cameras.length === 0) return this.setStatus('noCamera');
      const chosen = cameras.find((c) => c.facing === 'back') ?? cameras[0]!;
      const controller = await camera.open(chosen, { resolution: 'max', audio: false });
      try {
        await controller.setFlashMode(this.flashMode);
      } catch (error) {
        if (!(error instanceof CameraError)) {
          await controller.dispose();
          throw error;
        }
        runInAction(() => (this.flashMode = 'off'));
      }
      if (this.disposed) {
        await controller.dispose();
        return;
      }
      runInAction(() => {
        this.controller = controller;
        this.minZoom = controller.minZoom;
        this.maxZoom = controller.maxZoom;
        this.zoom = 1;
        this.status = 'ready';
      });
    } catch (error) {
      if (this.disposed) return;
      runInAction(() => {
        this.errorText = cameraErrorText(error);
        this.status = 'error';
      });
    } finally {
      this.preparing = false;
    }
  }

  _releaseCamera(): void {
    const controller = this.controller;
    if (controller === null) return;
    this.controller = null;
    void controller.dispose().catch(() => undefined);
    if (this.status === 'ready') this.status = 'preparing';
  }

  /** The app went to the background or a system dialog covers it: the camera is let go. */
  onInactive(): void {
    this._releaseCamera();
  }

  /** Back in the foreground: the camera comes back without a permission prompt. */
  onResumed(): void {
    void this._prepareCamera(false);
  }

  /** A tap at (x, y) in a preview of the given size: focus and meter there. */
  async _onPreviewTap(x: number, y: number, width: number, height: number): Promise<void> {
    const controller = this.controller;
    if (controller === null || width <= 0 || height <= 0) return;
    this.cancelFocusTimer?.();
    runInAction(() => (this.focusPoint = { x, y, key: (this.focusPoint?.key ?? 0) + 1 }));
    this.cancelFocusTimer = this.startTimeout(focusRingMs, () => {
      this.cancelFocusTimer = null;
      runInAction(() => (this.focusPoint = null));
    });
    const point = { x: clampZoom(x / width, 0, 1), y: clampZoom(y / height, 0, 1) };
    await ignoreCameraError(controller.setFocusPoint(point));
    await ignoreCameraError(controller.setExposurePoint(point));
  }

  _onPinchStart(): void {
    this.pinchBaseZoom = this.zoom;
  }

  _onPinchUpdate(scale: number): Promise<void> {
    return this._applyZoom(this.pinchBaseZoom * scale);
  }

  async _applyZoom(wanted: number): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    const level = clampZoom(wanted, this.minZoom, this.maxZoom);
    if (Math.abs(level - this.zoom) < zoomStep) return;
    runInAction(() => (this.zoom = level));
    await ignoreCameraError(controller.setZoom(level));
  }

  async _toggleFlash(): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    const next = flashCycle[this.flashMode];
    try {
      await controller.setFlashMode(next);
      if (!this.disposed) runInAction(() => (this.flashMode = next));
    } catch {
      if (!this.disposed) this.deps.showMessage(t.flashRefused);
    }
  }

  async _shoot(): Promise<void> {
    const controller = this.controller;
    if (controller === null || this.shooting) return;
    runInAction(() => (this.shooting = true));
    try {
      let path: string;
      try {
        path = await controller.takePicture();
      } catch (error) {
        if (!this.disposed) this.deps.showMessage(t.shotFailed(cameraErrorText(error)));
        return;
      }
      if (this.disposed) return;
      await this.confirm(path);
    } finally {
      if (!this.disposed) runInAction(() => (this.shooting = false));
    }
  }

  async _pickFromGallery(): Promise<void> {
    if (this.shooting) return;
    let path: string | null;
    try {
      path = await this.deps.gallery.pickImage();
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(t.galleryFailed(errorText(error)));
      return;
    }
    if (path === null || this.disposed) return;
    await this.confirm(path);
  }

  async _pickCategory(): Promise<void> {
    const picked = await this.deps.pickCategory(this.category);
    if (picked === undefined || this.disposed) return;
    runInAction(() => {
      this.category = picked;
      this.categoryChosen = true;
    });
  }

  /** Closes the screen with nothing: the user left. */
  _close(): void {
    this.deps.close();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelFocusTimer?.();
    this.cancelFocusTimer = null;
    const controller = this.controller;
    this.controller = null;
    void controller?.dispose().catch(() => undefined);
  }

  /** The category goes along only when the user picked one here. */
  private async confirm(path: string): Promise<void> {
    const item = await this.deps.openConfirm(path, this.categoryChosen ? this.category : null);
    if (item !== undefined && !this.disposed) this.deps.close(item);
  }
}

/** Zoom, focus and exposure requests are wishes: a camera that declines them is fine. */
async function ignoreCameraError(request: Promise<void>): Promise<void> {
  try {
    await request;
  } catch (error) {
    if (!(error instanceof CameraError)) throw error;
  }
}
