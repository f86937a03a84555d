// The camera permission as a browser tells it. A blocked site ("denied") cannot ask again:
// only the site settings can allow it, which is the permanent refusal of a phone.
import type { CameraPermission } from './index';

export interface PermissionHost {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;
}

async function queried(host: PermissionHost): Promise<PermissionState | null> {
  try {
    const status = await host.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state ?? null;
  } catch {
    // Browsers that cannot be asked about the camera (a TypeError for the name).
    return null;
  }
}

export async function cameraPermissionStatus(host: PermissionHost): Promise<CameraPermission> {
  const state = await queried(host);
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  if (state === 'prompt') return 'denied';
  // Without the Permissions API: device names are shown only once the camera was allowed.
  const devices = await host.mediaDevices.enumerateDevices().catch(() => []);
  return devices.some((d) => d.kind === 'videoinput' && d.label !== '') ? 'granted' : 'denied';
}

export async function requestCameraPermission(host: PermissionHost): Promise<CameraPermission> {
  const before = await cameraPermissionStatus(host);
  if (before !== 'denied') return before;
  try {
    const stream = await host.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = error instanceof DOMException || error instanceof Error ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      return (await queried(host)) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    // Nothing was refused (no camera, or one that another app holds): the listing and the
    // opening that follow report what is wrong.
    return 'granted';
  }
}
