// What every camera must do; run against the scripted camera in Node and Chromium's
// stand-in camera in the browser. Both are set up as a plain camera: no zoom, no flash,
// no focus point.
import { afterEach, describe, expect, it } from 'vitest';
import type { FilesCapability } from '../files';
import type { CameraCapability, CameraController, FlashMode } from './index';
import { CameraError } from './errors';

/**
 * `files` must be the store that `camera` writes its shots to, since the shot test looks up the
 * temporary directory and the file size through it.
 */
export interface CameraUnderTest {
  camera: CameraCapability;
  files: FilesCapability;
}

const options = { resolution: 'max', audio: false } as const;

/**
 * Registers the suite, so call it while the test file is being collected. `make` runs inside each
 * test, which lets a factory hand every test a fresh camera.
 */
export function describeCameraContract(name: string, make: () => CameraUnderTest): void {
  describe(`${name} camera`, () => {
    // Holds the controller of the running test so that `afterEach` releases it even when an
    // assertion fails midway. The disposal test closes its controller itself, so this cleanup also
    // relies on a repeated `dispose` resolving.
    let opened: CameraController | null = null;
    afterEach(async () => {
      await opened?.dispose();
      opened = null;
    });
    const openFirst = async (camera: CameraCapability) => {
      const [first] = await camera.availableCameras();
      expect(first).toBeDefined();
      opened = await camera.open(first!, options);
      return opened;
    };

    it('lists cameras with a facing and opens one with sane bounds', async () => {
      const { camera } = make();
      expect(await camera.permissionStatus()).toBe('granted');
      expect(await camera.requestPermission()).toBe('granted');
      const cameras = await camera.availableCameras();
      for (const c of cameras) expect(['back', 'front', 'external']).toContain(c.facing);
      const controller = await openFirst(camera);
      expect(controller.minZoom).toBeLessThanOrEqual(controller.maxZoom);
      expect(controller.aspectRatio).toBeGreaterThanOrEqual(1);
      // The lower bound must be accepted even when the range is a single value: with bounds 1 and
      // 1, `setZoom(1)` resolves.
      await controller.setZoom(controller.minZoom);
    });

    it('writes each shot to its own file in the temporary directory', async () => {
      const { camera, files } = make();
      const controller = await openFirst(camera);
      const first = await controller.takePicture();
      const second = await controller.takePicture();
      const temporary = await files.directory('temporary');
      expect(first.startsWith(`${temporary}/`)).toBe(true);
      expect(second).not.toBe(first);
      expect(await files.size(first)).toBeGreaterThan(0);
    });

    it.each<FlashMode>(['auto', 'always', 'torch'])(
      'refuses flash %s where the device lacks it, and keeps working',
      async (mode) => {
        const { camera } = make();
        const controller = await openFirst(camera);
        await controller.setFlashMode('off');
        // Turns the rejection into a value so that both its class and its code can be checked. If
        // the mode were accepted, `refusal` would be undefined and the next assertion would fail.
        const refusal = await controller.setFlashMode(mode).catch((e: unknown) => e);
        expect(refusal).toBeInstanceOf(CameraError);
        expect((refusal as CameraError).code).toBe('flashUnsupported');
        // Needs no assertion: a rejection here fails the test, which proves that the refused mode
        // did not leave the controller unusable.
        await controller.takePicture();
      },
    );

    it('refuses a zoom beyond the range; a focus or exposure point is taken or refused as a camera error', async () => {
      const { camera } = make();
      const controller = await openFirst(camera);
      await expect(controller.setZoom(controller.maxZoom + 1)).rejects.toBeInstanceOf(CameraError);
      // The methods are called detached from the controller, so an implementation that reads
      // `this` in them would break here.
      for (const set of [controller.setFocusPoint, controller.setExposurePoint]) {
        // Both outcomes are allowed, but a refusal must be a `CameraError`; any other error
        // reaches the check below and fails it.
        const outcome = await set({ x: 0.25, y: 0.75 }).then(
          () => 'taken',
          (e: unknown) => e,
        );
        if (outcome !== 'taken') expect(outcome).toBeInstanceOf(CameraError);
      }
    });

    it('does nothing once disposed', async () => {
      const { camera } = make();
      const controller = await openFirst(camera);
      await controller.dispose();
      await controller.dispose();
      // The refusal has to arrive as a rejected promise. An error thrown synchronously would
      // escape before `expect` received anything to examine.
      await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraError);
    });

    it('has no settings page to promise where it has none', async () => {
      const { camera } = make();
      // Checks only that a boolean comes back, so platforms with and without a settings page both
      // pass.
      expect(typeof (await camera.openAppSettings())).toBe('boolean');
    });
  });
}
