// The avatar crop's geometry: the picture covers the square, is zoomed between 1× and 6× and
// moved, never so far that an edge of the square shows past the picture.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Zoom and pan of the picture: a square point p is shown at scale·p + (x, y). */
export interface CropTransform {
  scale: number;
  x: number;
  y: number;
}

export const identity: CropTransform = { scale: 1, x: 0, y: 0 };

/** Where the whole picture is drawn in a square of `side` so it covers it, centred. */
export function _cover(side: number, width: number, height: number): Rect {
  const k = Math.max(side / width, side / height);
  return { left: (side - width * k) / 2, top: (side - height * k) / 2, width: width * k, height: height * k };
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** The transform moved back inside the bounds: zoom within 1…6, no gap at any edge. */
export function withinBounds(t: CropTransform, side: number, cover: Rect): CropTransform {
  const scale = clamp(t.scale, MIN_ZOOM, MAX_ZOOM);
  const axis = (offset: number, start: number, length: number) =>
    clamp(offset, side - scale * (start + length), -scale * start);
  return { scale, x: axis(t.x, cover.left, cover.width), y: axis(t.y, cover.top, cover.height) };
}

/** A drag by (dx, dy) square units. */
export function pan(t: CropTransform, dx: number, dy: number, side: number, cover: Rect): CropTransform {
  return withinBounds({ ...t, x: t.x + dx, y: t.y + dy }, side, cover);
}

/** A pinch by `factor` around a focal point of the square, which stays where it is while the zoom allows. */
export function pinch(
  t: CropTransform,
  factor: number,
  focalX: number,
  focalY: number,
  side: number,
  cover: Rect,
): CropTransform {
  const scale = clamp(t.scale * factor, MIN_ZOOM, MAX_ZOOM);
  const ratio = scale / t.scale;
  return withinBounds(
    { scale, x: focalX - (focalX - t.x) * ratio, y: focalY - (focalY - t.y) * ratio },
    side,
    cover,
  );
}

/** The square region of the picture, in its pixels, that the framing square shows. */
export function sourceSquare(
  t: CropTransform,
  side: number,
  width: number,
  height: number,
): { x: number; y: number; size: number } {
  const cover = _cover(side, width, height);
  const k = cover.width / width;
  return {
    x: (0 - t.x / t.scale - cover.left) / k,
    y: (0 - t.y / t.scale - cover.top) / k,
    size: side / (t.scale * k),
  };
}
