// Pan and pinch zoom of a photo from touch points: pure steps, so the viewer only feeds
// pointer positions in and draws the transform out.

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const zoomLimits = { min: 1, max: 4 } as const;

export const noZoom: Zoom = { scale: 1, x: 0, y: 0 };

export interface Point {
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Keeps the picture (size w × h at scale 1, centred) covering the view. */
export function clampPan(zoom: Zoom, w: number, h: number): Zoom {
  const maxX = ((zoom.scale - 1) * w) / 2;
  const maxY = ((zoom.scale - 1) * h) / 2;
  return { scale: zoom.scale, x: clamp(zoom.x, -maxX, maxX), y: clamp(zoom.y, -maxY, maxY) };
}

/**
 * One step of a two-finger gesture: the picture scales by the change of the fingers' distance
 * around their midpoint (relative to the view's centre) and follows the midpoint's move.
 */
export function pinchStep(zoom: Zoom, from: [Point, Point], to: [Point, Point], w: number, h: number): Zoom {
  const distance = (p: [Point, Point]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y) || 1;
  const mid = (p: [Point, Point]) => ({ x: (p[0].x + p[1].x) / 2 - w / 2, y: (p[0].y + p[1].y) / 2 - h / 2 });
  const scale = clamp(zoom.scale * (distance(to) / distance(from)), zoomLimits.min, zoomLimits.max);
  const k = scale / zoom.scale;
  const a = mid(from);
  const b = mid(to);
  return clampPan({ scale, x: b.x - (a.x - zoom.x) * k, y: b.y - (a.y - zoom.y) * k }, w, h);
}

/** One step of a one-finger drag on a zoomed picture. */
export function panStep(zoom: Zoom, dx: number, dy: number, w: number, h: number): Zoom {
  return clampPan({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, w, h);
}
