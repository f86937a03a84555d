// Which flash modes a browser camera has: the still flash comes from ImageCapture's
// fillLightMode, the torch from the track's "torch" constraint.
import type { FlashMode } from './index';

export interface FlashSupport {
  fillLightModes: readonly string[];
  torch: boolean;
}

export function supportsFlash(support: FlashSupport, mode: FlashMode): boolean {
  switch (mode) {
    case 'off':
      return true;
    case 'auto':
      return support.fillLightModes.includes('auto');
    case 'always':
      return support.fillLightModes.includes('flash');
    case 'torch':
      return support.torch;
  }
}

/** The fillLightMode of a still shot, or null when the camera takes none. */
export function fillLightFor(support: FlashSupport, mode: FlashMode): FillLightMode | null {
  if (support.fillLightModes.length === 0) return null;
  if (mode === 'auto') return 'auto';
  if (mode === 'always') return 'flash';
  // With the torch on, the light is already there; a still flash on top would blind the shot.
  return support.fillLightModes.includes('off') ? 'off' : null;
}
