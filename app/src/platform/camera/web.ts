// The browser camera: getUserMedia for the stream and ImageCapture for stills and the
// flash. Each feature a device lacks (zoom, a focus point, a flash mode, ImageCapture
// itself) is refused with a CameraError instead of being ignored, so the screen can tell.
import type { FilesCapability } from '../files';
import type {
  CameraCapability,
  CameraController,
  CameraDescription,
  CameraFacing,
  CameraOpenOptions,
  FlashMode,
} from './index';
import {
  cameraClosed,
  CameraError,
  cameraNotFound,
  flashUnsupported,
  permissionDenied,
  zoomOutOfRange,
} from './errors';
import { fillLightFor, supportsFlash, type FlashSupport } from './web_flash';
import { cameraPermissionStatus, requestCameraPermission, type PermissionHost } from './web_permission';

/** The track's capabilities and constraints beyond what the DOM types name. */
interface ExtraCapabilities extends MediaTrackCapabilities {
  zoom?: { min: number; max: number; step?: number };
  focusMode?: string[];
  exposureMode?: string[];
  torch?: boolean;
}
type ExtraConstraints = MediaTrackConstraintSet & {
  zoom?: number;
  torch?: boolean;
  pointsOfInterest?: { x: number; y: number }[];
  focusMode?: string;
  exposureMode?: string;
};

/**
 * createWebCamera reaches devices, permissions and the ImageCapture constructor through this
 * object, so a caller can replace the browser with its own.
 */
export interface WebCameraHost extends PermissionHost {
  /** Null where the browser has no ImageCapture; stills are then read from the preview. */
  ImageCapture: (new (track: MediaStreamTrack) => ImageCapture) | null;
}

/**
 * Runs only when createWebCamera is called without a host, so importing the module does not touch
 * navigator. The typeof check matters because naming a missing global directly would throw a
 * ReferenceError.
 */
function defaultHost(): WebCameraHost {
  return {
    mediaDevices: navigator.mediaDevices,
    permissions: navigator.permissions,
    ImageCapture: typeof ImageCapture === 'function' ? ImageCapture : null,
  };
}

/**
 * The reported facingMode is tried first and the label second. A device with neither clue, such as
 * one whose label is still empty before permission, ends up as 'external'.
 */
function facingOf(device: MediaDeviceInfo): CameraFacing {
  const modes =
    'getCapabilities' in device ? ((device as InputDeviceInfo).getCapabilities().facingMode ?? []) : [];
  if (modes.includes('environment')) return 'back';
  if (modes.includes('user')) return 'front';
  const label = device.label.toLowerCase();
  if (/back|rear|environment|задн/.test(label)) return 'back';
  if (/front|user|фронт/.test(label)) return 'front';
  return 'external';
}

/**
 * Sorts a failed open into the app's error codes by the exception's name. An error that is already
 * a CameraError passes through, so what controllerFor throws keeps its own code.
 */
function openFailure(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return permissionDenied(error);
    case 'NotFoundError':
    // An exact deviceId that matches no device is rejected as OverconstrainedError, so here it
    // means the chosen camera is gone.
    case 'OverconstrainedError':
      return cameraNotFound(error);
    case 'NotReadableError':
    case 'AbortError':
      return new CameraError('cameraBusy', 'камера занята другим приложением или недоступна', {
        cause: error,
      });
    default:
      // An empty message becomes null instead of an empty string.
      return new CameraError('cameraError', message || null, { cause: error });
  }
}

/**
 * Anything other than PNG or WebP, including a blob with an empty type, is named jpg.
 */
const extension = (type: string) => (type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg');

/** A still read from the live stream, for browsers without ImageCapture. */
async function frameFromStream(stream: MediaStream): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    // The frame size is 0 by 0 until the video has data, so playback must start before the canvas
    // is sized from it.
    await video.play();
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const context = canvas.getContext('2d');
    if (context === null) throw new CameraError('captureFailed', 'кадр не прочитался');
    context.drawImage(video, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  } finally {
    // Only the temporary element lets go of the stream. Its tracks keep running, because the
    // controller and the preview still use them.
    video.srcObject = null;
  }
}

export function createWebCamera(files: FilesCapability, host: WebCameraHost = defaultHost()) {
  // Shared by all controllers made from this call, so switching cameras does not restart the
  // numbering.
  let shotCounter = 0;

  // Reads the track's abilities once and builds a controller whose methods share them, along with
  // the flash mode and the open flag. If it throws, open stops the stream.
  async function controllerFor(camera: CameraDescription, stream: MediaStream): Promise<CameraController> {
    const track = stream.getVideoTracks()[0];
    if (!track) throw new CameraError('cameraError', 'камера не дала изображения');
    // Where getCapabilities is missing, the empty object makes zoom, torch and point focus all
    // count as unsupported.
    const caps = (track.getCapabilities?.() ?? {}) as ExtraCapabilities;
    const settings = track.getSettings();
    const capture = host.ImageCapture ? new host.ImageCapture(track) : null;
    // A failed query costs only the still flash modes and the explicit photo size; takePhoto is
    // still used.
    const photoCaps = capture ? await capture.getPhotoCapabilities().catch(() => null) : null;
    const flash: FlashSupport = {
      fillLightModes: photoCaps?.fillLightMode ?? [],
      torch: caps.torch === true,
    };
    // Without zoom the range collapses to 1..1, which matches setZoom accepting only level 1 in
    // that case.
    const minZoom = caps.zoom?.min ?? 1;
    const maxZoom = caps.zoom?.max ?? 1;
    // If the track does not report its size, 4 by 3 stands in. The ratio below divides the longer
    // side by the shorter, so 1920x1080 and 1080x1920 both give about 1.78.
    const width = settings.width ?? 4;
    const height = settings.height ?? 3;
    let mode: FlashMode = 'off';
    let open = true;

    // Called first by the methods that use the camera. They are async, so after dispose the caller
    // gets a rejected promise, not a synchronous throw.
    const live = () => {
      if (!open) throw cameraClosed();
    };
    // Wraps a rejection in the caller's code, so the same browser error surfaces as zoomFailed or
    // focusUnsupported depending on the request, with the original kept as cause.
    const constrain = async (set: ExtraConstraints, code: string) => {
      try {
        await track.applyConstraints({ advanced: [set] });
      } catch (error) {
        throw new CameraError(code, error instanceof Error ? error.message : String(error), { cause: error });
      }
    };
    // Shared by focus and exposure; key selects both the capability list to read and the
    // constraint to set. A list of ['manual', 'continuous'] picks 'continuous', while ['manual']
    // alone is refused with the given code.
    const point = async (p: { x: number; y: number }, key: 'focusMode' | 'exposureMode', code: string) => {
      live();
      const modes = caps[key] ?? [];
      const wanted = modes.includes('single-shot')
        ? 'single-shot'
        : modes.includes('continuous')
          ? 'continuous'
          : null;
      if (wanted === null) throw new CameraError(code, 'камера не настраивается по точке');
      await constrain({ pointsOfInterest: [{ x: p.x, y: p.y }], [key]: wanted }, code);
    };

    return {
      camera,
      aspectRatio: Math.max(width, height) / Math.min(width, height),
      minZoom,
      maxZoom,
      attachPreview(video) {
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        // Autoplay of a muted stream is allowed; a refusal leaves the first frame shown.
        void video.play().catch(() => undefined);
        return () => {
          // The element may have been given another stream since, and detaching late must not
          // blank that newer preview.
          if (video.srcObject === stream) video.srcObject = null;
        };
      },
      async setZoom(level) {
        live();
        if (caps.zoom === undefined) {
          if (level === 1) return;
          throw new CameraError('zoomUnsupported', 'камера не приближает');
        }
        // Both ends are allowed: with a range of 1 to 5, level 5 passes and 5.1 is refused before
        // the track is touched.
        if (level < minZoom || level > maxZoom) throw zoomOutOfRange(level);
        await constrain({ zoom: level }, 'zoomFailed');
      },
      setFocusPoint: (p) => point(p, 'focusMode', 'focusUnsupported'),
      setExposurePoint: (p) => point(p, 'exposureMode', 'exposureUnsupported'),
      async setFlashMode(next) {
        live();
        if (!supportsFlash(flash, next)) throw flashUnsupported(next);
        // The track is constrained only when entering or leaving the torch. Going from off to auto
        // just stores the mode, which takePicture reads later.
        if (next === 'torch' || (mode === 'torch' && flash.torch)) {
          try {
            await constrain({ torch: next === 'torch' }, 'flashUnsupported');
          } catch (error) {
            // Failing to light the torch is reported, and mode keeps its earlier value because the
            // assignment below is not reached.
            if (next === 'torch') throw error;
            // The torch stays on; the next mode is still taken so the user is not stuck.
          }
        }
        mode = next;
      },
      async takePicture() {
        live();
        let blob: Blob;
        try {
          if (capture) {
            const photo: PhotoSettings = {};
            const fill = fillLightFor(flash, mode);
            if (fill !== null) photo.fillLightMode = fill;
            // The size is set only when both maxima are known and nonzero; otherwise the browser
            // chooses it.
            if (photoCaps?.imageWidth?.max && photoCaps.imageHeight?.max) {
              photo.imageWidth = photoCaps.imageWidth.max;
              photo.imageHeight = photoCaps.imageHeight.max;
            }
            blob = await capture.takePhoto(photo);
          } else {
            blob = await frameFromStream(stream);
          }
        } catch (error) {
          // A CameraError from frameFromStream keeps its text; other failures become
          // captureFailed.
          if (error instanceof CameraError) throw error;
          throw new CameraError('captureFailed', error instanceof Error ? error.message : String(error), {
            cause: error,
          });
        }
        if (blob.size === 0) throw new CameraError('captureFailed', 'камера вернула пустой снимок');
        shotCounter += 1;
        // The counter separates successive shots taken within the same millisecond; the second
        // one, if a JPEG, ends in _2.jpg.
        const path = `${await files.directory('temporary')}/shot_${Date.now()}_${shotCounter}.${extension(blob.type)}`;
        await files.writeBytes(path, blob);
        return path;
      },
      async dispose() {
        if (!open) return;
        // Cleared before the tracks stop, so a second dispose returns at once and later calls fail
        // in live().
        open = false;
        for (const t of stream.getTracks()) t.stop();
      },
    } satisfies CameraController;
  }

  return {
    async availableCameras() {
      const devices = await host.mediaDevices.enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d) => ({ id: d.deviceId, name: d.label, facing: facingOf(d) }) satisfies CameraDescription);
    },
    // The only preset is the largest and audio is always off, so the options change nothing here.
    async open(camera, _options: CameraOpenOptions) {
      let stream: MediaStream;
      try {
        // An empty id, which browsers report before permission is given, adds no deviceId
        // constraint and leaves the choice of camera to the browser.
        stream = await host.mediaDevices.getUserMedia({
          audio: false,
          // Asking for far more than any camera gives makes the browser pick its largest mode.
          video: {
            ...(camera.id ? { deviceId: { exact: camera.id } } : {}),
            width: { ideal: 8192 },
            height: { ideal: 8192 },
          },
        });
      } catch (error) {
        throw openFailure(error);
      }
      try {
        return await controllerFor(camera, stream);
      } catch (error) {
        // No controller was returned, so nobody could call dispose; without this the camera would
        // stay on.
        for (const t of stream.getTracks()) t.stop();
        throw openFailure(error);
      }
    },
    permissionStatus: () => cameraPermissionStatus(host),
    requestPermission: () => requestCameraPermission(host),
    // A browser has no app settings page; the screen explains the site settings instead.
    openAppSettings: async () => false,
  } satisfies CameraCapability;
}
