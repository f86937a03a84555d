/*
 * Runs the shared camera contract against the scripted camera, then tests what only the script
 * offers: permission answers, frame order, one-time errors and refused points. Tests steer the
 * camera through its initial options or by changing `camera.script` between calls, and read the
 * effects from `camera.record` or from the files written.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../files/memory';
import { describeCameraContract } from './camera_contract';
import { CameraError } from './errors';
import { backCamera, createMemoryCamera } from './memory';

// The defaults accept all three flash modes, while the contract expects each to be refused, hence
// the empty `flashModes`. Files and camera are built together so that shots land in the store the
// contract reads.
describeCameraContract('memory', () => {
  const files = createMemoryFiles();
  return {
    files,
    camera: createMemoryCamera(files, { cameras: [backCamera], flashModes: [], canFocus: false }),
  };
});

describe('memory camera script', () => {
  it('plays the permission prompt once and leaves a permanent refusal alone', async () => {
    const files = createMemoryFiles();
    const camera = createMemoryCamera(files, { permission: 'denied', promptAnswer: 'denied' });
    expect(await camera.requestPermission()).toBe('denied');
    // The script is read at call time, so a change made here applies to the next request.
    camera.script.promptAnswer = 'permanentlyDenied';
    expect(await camera.requestPermission()).toBe('permanentlyDenied');
    camera.script.promptAnswer = 'granted';
    // Only 'denied' consults `promptAnswer`. The permission is now 'permanentlyDenied', so the
    // scripted 'granted' is ignored, yet the request is still counted, giving 3 below.
    expect(await camera.requestPermission()).toBe('permanentlyDenied');
    expect(camera.record.permissionRequests).toBe(3);
    await expect(camera.open(backCamera, { resolution: 'max', audio: false })).rejects.toBeInstanceOf(
      CameraError,
    );
  });

  it('hands out the scripted frames in order, the last one repeating, with the flash of each shot', async () => {
    const files = createMemoryFiles();
    const frames = [new Uint8Array([1]), new Uint8Array([2])];
    const camera = createMemoryCamera(files, { frames });
    const controller = await camera.open(backCamera, { resolution: 'max', audio: false });
    await controller.setFlashMode('torch');
    const shots = [
      await controller.takePicture(),
      await controller.takePicture(),
      await controller.takePicture(),
    ];
    // The frame index is the shot count capped at the last frame: shots 0, 1 and 2 read frames 0,
    // 1 and 1. The shots are awaited one by one above because that count sets the order; reading
    // them back can run in parallel.
    expect(await Promise.all(shots.map(async (p) => Array.from(await files.readBytes(p))))).toEqual([
      [1],
      [2],
      [2],
    ]);
    expect(camera.record.shots).toEqual(['torch', 'torch', 'torch']);
  });

  it('fails the next open or shot once when told', async () => {
    const files = createMemoryFiles();
    const camera = createMemoryCamera(files, { openError: new CameraError('cameraBusy', 'занята') });
    await expect(camera.open(backCamera, { resolution: 'max', audio: false })).rejects.toThrow('занята');
    // The first attempt cleared `openError` before throwing it, so the same call now succeeds.
    const controller = await camera.open(backCamera, { resolution: 'max', audio: false });
    camera.script.takeError = new CameraError('captureFailed');
    // This error has no description, so its message falls back to the code.
    await expect(controller.takePicture()).rejects.toThrow('captureFailed');
    await controller.takePicture();
  });
});

describe('memory camera points', () => {
  it('refuses focus and exposure points when the script says it cannot focus', async () => {
    const files = createMemoryFiles();
    const camera = createMemoryCamera(files, { canFocus: false });
    const controller = await camera.open(backCamera, { resolution: 'max', audio: false });
    // One switch, `canFocus`, governs both kinds of point.
    await expect(controller.setFocusPoint({ x: 0.5, y: 0.5 })).rejects.toBeInstanceOf(CameraError);
    await expect(controller.setExposurePoint({ x: 0.5, y: 0.5 })).rejects.toBeInstanceOf(CameraError);
  });
});
