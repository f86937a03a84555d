// A scripted camera for tests: the cameras, the permission, the zoom range and the flash
// modes are what the script says, and each shot writes the next scripted frame to the
// temporary directory. Every request the app makes is recorded.
import type { FilesCapability } from '../files';
import type {
  CameraCapability,
  CameraController,
  CameraDescription,
  CameraPermission,
  FlashMode,
  FramePoint,
} from './index';
import {
  cameraClosed,
  CameraError,
  cameraNotFound,
  flashUnsupported,
  permissionDenied,
  zoomOutOfRange,
} from './errors';

export interface CameraScript {
  cameras: CameraDescription[];
  /** The permission now; a test may change it, as the user would in the system settings. */
  permission: CameraPermission;
  /** What the system prompt answers when the permission may still be asked. */
  promptAnswer: 'granted' | 'denied' | 'permanentlyDenied';
  minZoom: number;
  maxZoom: number;
  aspectRatio: number;
  /** Modes besides "off", which always works. */
  flashModes: FlashMode[];
  canFocus: boolean;
  hasAppSettings: boolean;
  /** Picture bytes of the shots in order; the last one repeats. */
  frames: Uint8Array[];
  /** Thrown by the next `open`, once. */
  openError: Error | null;
  /** Thrown by the next `takePicture`, once. */
  takeError: Error | null;
}

export interface CameraRecord {
  permissionRequests: number;
  opened: CameraDescription[];
  disposed: number;
  zooms: number[];
  focusPoints: FramePoint[];
  exposurePoints: FramePoint[];
  /** Modes the camera accepted. */
  flashModes: FlashMode[];
  /** The flash mode of each shot. */
  shots: FlashMode[];
  settingsOpened: number;
  previews: number;
}

export interface MemoryCamera extends CameraCapability {
  readonly script: CameraScript;
  readonly record: CameraRecord;
  /** The controller opened last, still open or not. */
  readonly current: CameraController | null;
}

export const backCamera: CameraDescription = { id: 'back-0', name: 'Задняя камера', facing: 'back' };
export const frontCamera: CameraDescription = { id: 'front-1', name: 'Фронтальная камера', facing: 'front' };

/** A stand-in frame: a few bytes that are no picture; give JPEG bytes where a test decodes them. */
const plainFrame = new TextEncoder().encode('кадр');

export function createMemoryCamera(files: FilesCapability, script: Partial<CameraScript> = {}): MemoryCamera {
  const s: CameraScript = {
    cameras: [frontCamera, backCamera],
    permission: 'granted',
    promptAnswer: 'granted',
    minZoom: 1,
    maxZoom: 1,
    aspectRatio: 4 / 3,
    flashModes: ['auto', 'always', 'torch'],
    canFocus: true,
    hasAppSettings: false,
    frames: [plainFrame],
    openError: null,
    takeError: null,
    ...script,
  };
  const record: CameraRecord = {
    permissionRequests: 0,
    opened: [],
    disposed: 0,
    zooms: [],
    focusPoints: [],
    exposurePoints: [],
    flashModes: [],
    shots: [],
    settingsOpened: 0,
    previews: 0,
  };
  let current: CameraController | null = null;
  let shotCount = 0;

  const takeOnce = (key: 'openError' | 'takeError') => {
    const error = s[key];
    s[key] = null;
    if (error) throw error;
  };

  function controllerFor(camera: CameraDescription): CameraController {
    let open = true;
    let flash: FlashMode = 'off';
    let zoom = 1;
    const live = () => {
      if (!open) throw cameraClosed();
    };
    return {
      camera,
      aspectRatio: s.aspectRatio,
      minZoom: s.minZoom,
      maxZoom: s.maxZoom,
      attachPreview() {
        record.previews += 1;
        return () => undefined;
      },
      async setZoom(level) {
        live();
        if (level < s.minZoom || level > s.maxZoom) throw zoomOutOfRange(level);
        zoom = level;
        record.zooms.push(zoom);
      },
      async setFocusPoint(point) {
        live();
        if (!s.canFocus) throw new CameraError('focusUnsupported', 'камера не фокусируется по точке');
        record.focusPoints.push(point);
      },
      async setExposurePoint(point) {
        live();
        if (!s.canFocus) throw new CameraError('exposureUnsupported', 'камера не замеряет свет по точке');
        record.exposurePoints.push(point);
      },
      async setFlashMode(mode) {
        live();
        if (mode !== 'off' && !s.flashModes.includes(mode)) throw flashUnsupported(mode);
        flash = mode;
        record.flashModes.push(mode);
      },
      async takePicture() {
        live();
        takeOnce('takeError');
        const frame = s.frames[Math.min(shotCount, s.frames.length - 1)] ?? plainFrame;
        shotCount += 1;
        const path = `${await files.directory('temporary')}/shot_${shotCount}.jpg`;
        await files.writeBytes(path, frame);
        record.shots.push(flash);
        return path;
      },
      async dispose() {
        if (!open) return;
        open = false;
        record.disposed += 1;
      },
    } satisfies CameraController;
  }

  return {
    script: s,
    record,
    get current() {
      return current;
    },
    async availableCameras() {
      return [...s.cameras];
    },
    async open(camera) {
      if (s.permission !== 'granted') throw permissionDenied();
      if (!s.cameras.some((c) => c.id === camera.id)) throw cameraNotFound();
      takeOnce('openError');
      record.opened.push(camera);
      current = controllerFor(camera);
      return current;
    },
    async permissionStatus() {
      return s.permission;
    },
    async requestPermission() {
      record.permissionRequests += 1;
      if (s.permission === 'denied') s.permission = s.promptAnswer;
      return s.permission;
    },
    async openAppSettings() {
      record.settingsOpened += 1;
      return s.hasAppSettings;
    },
  } satisfies MemoryCamera;
}
