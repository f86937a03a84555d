/*
 * Runs the web camera in a real browser, first through the shared contract and then through tests
 * of preview, stills and flash. Preview and still tests use the browser's own stream, one of them
 * with ImageCapture withheld. Flash tests use a host from `flashDevice`, which wraps the real
 * track and records photo settings and constraints, so they check what the camera asks of the
 * device and not real light.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebFiles } from '../files/web';
import { describeCameraContract } from './camera_contract';
import type { CameraController, FlashMode } from './index';
import { createWebCamera, type WebCameraHost } from './web';

const files = createWebFiles();
const options = { resolution: 'max', audio: false } as const;

describeCameraContract('web (Chromium stand-in device)', () => ({ files, camera: createWebCamera(files) }));

/**
 * Shared by the tests that open through `openWith` and cleared after each one. It holds a single
 * controller, so a second `openWith` in one test would leave the first undisposed.
 */
let opened: CameraController | null = null;
afterEach(async () => {
  await opened?.dispose();
  opened = null;
});

async function openWith(host?: WebCameraHost) {
  const camera = createWebCamera(files, host);
  const [first] = await camera.availableCameras();
  opened = await camera.open(first!, options);
  return opened;
}

describe('web camera on the stand-in device', () => {
  it('shows the live picture in a video element and detaches it', async () => {
    const controller = await openWith();
    const video = document.createElement('video');
    document.body.append(video);
    const detach = controller.attachPreview(video);
    // The first frame may already have loaded, in which case 'loadeddata' will not fire again;
    // checking `readyState` first keeps the wait from hanging. A value of 2 means that data for
    // the current frame is available.
    await new Promise<void>((resolve) =>
      video.readyState >= 2
        ? resolve()
        : video.addEventListener('loadeddata', () => resolve(), { once: true }),
    );
    expect(video.videoWidth).toBeGreaterThan(0);
    detach();
    expect(video.srcObject).toBeNull();
    video.remove();
  });

  it('takes a still that decodes as a landscape picture', async () => {
    const controller = await openWith();
    const bitmap = await createImageBitmap(await files.readBlob(await controller.takePicture()));
    expect(bitmap.width).toBeGreaterThan(bitmap.height);
    // One decimal of precision allows a difference below 0.05, which leaves room for rounding to
    // whole pixels.
    expect(bitmap.width / bitmap.height).toBeCloseTo(controller.aspectRatio, 1);
  });

  it('reads a still from the preview where the browser has no ImageCapture', async () => {
    const controller = await openWith({
      mediaDevices: navigator.mediaDevices,
      permissions: navigator.permissions,
      ImageCapture: null,
    });
    // Without ImageCapture there is no fill light to drive, so 'auto' must be refused, and the
    // shot after it must still work.
    await expect(controller.setFlashMode('auto')).rejects.toThrow('вспышка');
    const path = await controller.takePicture();
    expect(path.endsWith('.jpg')).toBe(true);
    const bitmap = await createImageBitmap(await files.readBlob(path));
    expect(bitmap.width).toBeGreaterThan(0);
  });
});

/** The real stream with a flash-capable ImageCapture and torch beside it, recording what is asked. */
function flashDevice() {
  const taken: PhotoSettings[] = [];
  const constraints: MediaTrackConstraintSet[] = [];
  class FlashCapture {
    constructor(readonly track: MediaStreamTrack) {
      // The originals are bound before being replaced below; the replacements call them, and
      // unbound they would lose their track.
      const apply = track.applyConstraints.bind(track);
      const capabilities = track.getCapabilities.bind(track);
      track.getCapabilities = () =>
        ({ ...capabilities(), torch: true, zoom: { min: 1, max: 5 } }) as MediaTrackCapabilities;
      // Records every advanced constraint, then withholds torch and zoom from the real track,
      // which need not support them. `{ torch: true }` leaves nothing over, so the track is not
      // touched; if another key remains in the first set, the whole request is passed on. Wrapping
      // a track twice still records torch or zoom once, because the outer wrapper stops there.
      track.applyConstraints = async (c) => {
        constraints.push(...(c?.advanced ?? []));
        const { torch: _torch, zoom: _zoom, ...rest } = (c?.advanced?.[0] ?? {}) as Record<string, unknown>;
        if (Object.keys(rest).length > 0) await apply(c);
      };
    }
    async getPhotoCapabilities() {
      // The maxima, 640 and 480, are the sizes the shooting test expects to be requested.
      return {
        fillLightMode: ['auto', 'off', 'flash'],
        imageWidth: { max: 640, min: 1, step: 1 },
        imageHeight: { max: 480, min: 1, step: 1 },
      } as PhotoCapabilities;
    }
    async getPhotoSettings() {
      return {} as PhotoSettings;
    }
    async takePhoto(settings?: PhotoSettings) {
      taken.push(settings ?? {});
      return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    }
  }
  // The track's own capabilities are patched before ImageCapture is made, as a real flash device reports them.
  const host: WebCameraHost = {
    mediaDevices: {
      enumerateDevices: () => navigator.mediaDevices.enumerateDevices(),
      getUserMedia: async (c) => {
        const stream = await navigator.mediaDevices.getUserMedia(c);
        // The instance is discarded; its constructor is run for patching the track, so the stream
        // already reports torch and zoom when the camera receives it.
        new FlashCapture(stream.getVideoTracks()[0]!);
        return stream;
      },
    },
    permissions: navigator.permissions,
    ImageCapture: FlashCapture as unknown as WebCameraHost['ImageCapture'],
  };
  // `taken` and `constraints` are the live arrays, so a test reads them after acting on the
  // controller.
  return { host, taken, constraints };
}

describe('web camera flash', () => {
  // In 'torch' mode the fill light is expected to be off, since that light is switched by a track
  // constraint and not by the photo settings.
  it.each<[FlashMode, FillLightMode]>([
    ['auto', 'auto'],
    ['always', 'flash'],
    ['off', 'off'],
    ['torch', 'off'],
  ])('shoots in mode %s with fillLightMode %s at the largest photo size', async (mode, fill) => {
    const device = flashDevice();
    const controller = await openWith(device.host);
    await controller.setFlashMode(mode);
    await controller.takePicture();
    expect(device.taken).toEqual([{ fillLightMode: fill, imageWidth: 640, imageHeight: 480 }]);
  });

  it('switches the torch on with its constraint and off again when leaving it', async () => {
    const device = flashDevice();
    const controller = await openWith(device.host);
    // The 5 comes from the patched capabilities, which shows that the camera read them from the
    // wrapped track.
    expect(controller.maxZoom).toBe(5);
    await controller.setFlashMode('torch');
    await controller.setFlashMode('off');
    await controller.setFlashMode('auto');
    await controller.setZoom(2.5);
    // Exact equality also proves what is not sent: going from 'off' to 'auto' adds no torch
    // constraint, so the zoom directly follows the switch-off.
    expect(device.constraints).toEqual([{ torch: true }, { torch: false }, { zoom: 2.5 }]);
  });
});
