/*
 * Checks how browser permission states and prompt outcomes become the app's camera permission. A
 * fake host holds one mutable state that its query, device labels and getUserMedia share, so a
 * prompt can change what the next query answers. It also counts prompts, which lets the tables
 * assert both the result and whether the user was asked.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionHost } from './web_permission';
import { cameraPermissionStatus, requestCameraPermission } from './web_permission';

/** A browser whose permission query answers `state` (or cannot be asked) and whose prompt ends as told. */
function browser(
  state: PermissionState | 'unknown',
  prompt: 'allow' | string,
  after: PermissionState = state === 'unknown' ? 'prompt' : state,
) {
  let current = state;
  let prompts = 0;
  const host: PermissionHost = {
    permissions: {
      query: async () => {
        // Imitates a browser that rejects the permission name, which sends the code to the device
        // label check.
        if (current === 'unknown') throw new TypeError('camera is not a permission name');
        return { state: current } as PermissionStatus;
      },
    },
    mediaDevices: {
      enumerateDevices: async () => [
        { kind: 'videoinput', label: current === 'granted' ? 'Камера' : '' } as MediaDeviceInfo,
      ],
      getUserMedia: async () => {
        prompts += 1;
        if (prompt === 'allow') {
          if (current !== 'unknown') current = 'granted';
          return { getTracks: () => [] } as unknown as MediaStream;
        }
        if (current !== 'unknown') current = after;
        // The prompt argument doubles as the exception name, which is what requestCameraPermission
        // branches on.
        throw new DOMException('refused', prompt);
      },
    },
  };
  return { host, prompts: () => prompts };
}

describe('browser camera permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads %s as %s without asking', async (state, expected) => {
    const b = browser(state, 'allow');
    expect(await cameraPermissionStatus(b.host)).toBe(expected);
    expect(b.prompts()).toBe(0);
  });

  // The columns are state before, prompt outcome, state after a refusal, expected result and
  // number of prompts. The two NotAllowedError rows that start from 'prompt' differ only in the
  // state after, which separates 'denied' from 'permanentlyDenied'.
  it.each([
    ['an allowed prompt', 'prompt', 'allow', 'prompt', 'granted', 1],
    ['a dismissed prompt', 'prompt', 'NotAllowedError', 'prompt', 'denied', 1],
    ['a blocked prompt', 'prompt', 'NotAllowedError', 'denied', 'permanentlyDenied', 1],
    ['a site blocked before', 'denied', 'allow', 'denied', 'permanentlyDenied', 0],
    ['a device without a camera', 'prompt', 'NotFoundError', 'prompt', 'granted', 1],
    ['a browser that cannot be asked, refused', 'unknown', 'NotAllowedError', 'prompt', 'denied', 1],
  ] as const)('requests through %s', async (_case, state, prompt, after, expected, prompts) => {
    const b = browser(state, prompt, after);
    expect(await requestCameraPermission(b.host)).toBe(expected);
    expect(b.prompts()).toBe(prompts);
  });
});
