// The camera: which cameras there are, one opened camera with its live preview, zoom, focus
// and exposure point, flash modes and still shots, and the camera permission. A shot is a
// file in the app's temporary directory, as a phone's camera hands it over.

export type CameraFacing = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The platform's identity of the camera, for `open`. */
  id: string;
  /** A name for people; may be empty before the permission is granted. */
  name: string;
  facing: CameraFacing;
}

/** off, auto (the camera decides), always (fires on every shot), torch (the light stays on). */
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

/** `permanentlyDenied`: the platform will not ask again; only its settings can allow it. */
export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface CameraOpenOptions {
  /** The highest resolution the camera offers (the only preset the app uses). */
  resolution: 'max';
  audio: false;
}

/** A point inside the frame, from (0, 0) at the top-left to (1, 1) at the bottom-right. */
export interface FramePoint {
  x: number;
  y: number;
}

export interface CameraController {
  readonly camera: CameraDescription;
  /** Width over height of the frames in the sensor's landscape sense (1 or more). */
  readonly aspectRatio: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Shows the live picture in a video element; the result detaches it. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** Fails with `CameraError` outside [minZoom, maxZoom] or when the camera cannot zoom. */
  setZoom(level: number): Promise<void>;
  /** Fails with `CameraError` where the camera cannot focus on a point. */
  setFocusPoint(point: FramePoint): Promise<void>;
  /** Fails with `CameraError` where the camera cannot meter on a point. */
  setExposurePoint(point: FramePoint): Promise<void>;
  /** Fails with `CameraError` (code "flashUnsupported") for a mode the device lacks; "off" always works. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Takes a still picture with the current flash mode; resolves with its file in the temporary directory. */
  takePicture(): Promise<string>;
  /** Stops the camera; nothing works afterwards. Again: nothing. */
  dispose(): Promise<void>;
}

export interface CameraCapability {
  /** Every camera, in the platform's order. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens and initialises a camera; fails with `CameraError`. */
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController>;
  /** The current permission, without asking anyone. */
  permissionStatus(): Promise<CameraPermission>;
  /** Asks for the permission where it may still be asked (the system may show its prompt). */
  requestPermission(): Promise<CameraPermission>;
  /** Opens the app's page in the system settings; false where the platform has none (a browser). */
  openAppSettings(): Promise<boolean>;
}
