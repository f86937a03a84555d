// What the zoom presets and the zoom badge show for a zoom level.
export const zoomCandidates = [1, 2, 3] as const;

/** A request closer than this to the current zoom is not sent to the camera. */
export const zoomStep = 0.01;
/** The badge shows only for a zoom farther than this from 1. */
export const badgeThreshold = 0.05;
/** A preset counts as the current one within this distance. */
export const presetReach = 0.25;

export interface ZoomPreset {
  level: number;
  label: string;
  current: boolean;
}

export function zoomPresets(zoom: number, maxZoom: number): ZoomPreset[] {
  return zoomCandidates
    .filter((level) => level <= maxZoom)
    .map((level) => ({ level, label: `×${level}`, current: Math.abs(level - zoom) <= presetReach }));
}

export function zoomBadge(zoom: number): string | null {
  return Math.abs(zoom - 1) > badgeThreshold ? `×${zoom.toFixed(1)}` : null;
}

export function clampZoom(level: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, level));
}
