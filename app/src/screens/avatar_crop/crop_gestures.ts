// One finger drags the picture, two pinch it around their midpoint; from raw pointer events.
export interface CropGestureTarget {
  /** Screen pixels per square unit. */
  scale(): number;
  /** The square's top-left corner in screen pixels. */
  origin(): { x: number; y: number };
  pan(dx: number, dy: number): void;
  pinch(factor: number, focalX: number, focalY: number): void;
}

interface Point {
  x: number;
  y: number;
}

export class CropGestures {
  private readonly touches = new Map<number, Point>();

  constructor(private readonly target: CropGestureTarget) {}

  down(id: number, x: number, y: number): void {
    // A third finger is not recorded, so move finds at most two touches and can treat anything but
    // one as a pair.
    if (this.touches.size < 2) this.touches.set(id, { x, y });
  }

  move(id: number, x: number, y: number): void {
    const touch = this.touches.get(id);
    if (!touch) return;
    const k = this.target.scale();
    if (this.touches.size === 1) {
      this.target.pan((x - touch.x) / k, (y - touch.y) / k);
      touch.x = x;
      touch.y = y;
      return;
    }
    const [a, b] = [...this.touches.values()] as [Point, Point];
    // touch is the same object as a or b, so the old midpoint and distance must be taken before
    // its coordinates are overwritten.
    const before = { mid: midpoint(a, b), distance: Math.hypot(a.x - b.x, a.y - b.y) };
    touch.x = x;
    touch.y = y;
    const mid = midpoint(a, b);
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    const origin = this.target.origin();
    // Two fingers that shared one point give no ratio to divide by; that step only pans.
    if (before.distance > 0)
      this.target.pinch(distance / before.distance, (mid.x - origin.x) / k, (mid.y - origin.y) / k);
    this.target.pan((mid.x - before.mid.x) / k, (mid.y - before.mid.y) / k);
  }

  up(id: number): void {
    // The finger that stays has its last position stored, so it goes on dragging without a jump.
    this.touches.delete(id);
  }
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
