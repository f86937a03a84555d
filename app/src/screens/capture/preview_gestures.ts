// Taps and two-finger pinches on the preview, from raw pointer events. A touch that moved
// or took part in a pinch is no tap.
export interface PreviewGestureHandlers {
  onTap(clientX: number, clientY: number): void;
  onPinchStart(): void;
  onPinchUpdate(scale: number): void;
}

/** Farther than this from where it went down, a touch is a drag, not a tap. */
const tapSlop = 10;

interface Touch {
  x: number;
  y: number;
  startX: number;
  startY: number;
}

export class PreviewGestures {
  private readonly touches = new Map<number, Touch>();
  private pinchDistance: number | null = null;
  private spoiled = false;

  constructor(private readonly handlers: PreviewGestureHandlers) {}

  down(id: number, x: number, y: number): void {
    this.touches.set(id, { x, y, startX: x, startY: y });
    if (this.touches.size === 2) {
      this.spoiled = true;
      this.pinchDistance = this.distance();
      this.handlers.onPinchStart();
    }
  }

  move(id: number, x: number, y: number): void {
    const touch = this.touches.get(id);
    if (!touch) return;
    touch.x = x;
    touch.y = y;
    if (Math.hypot(x - touch.startX, y - touch.startY) > tapSlop) this.spoiled = true;
    if (this.touches.size === 2 && this.pinchDistance)
      this.handlers.onPinchUpdate(this.distance() / this.pinchDistance);
  }

  up(id: number, x: number, y: number): void {
    if (!this.touches.has(id)) return;
    const single = this.touches.size === 1;
    this.touches.delete(id);
    if (this.touches.size < 2) this.pinchDistance = null;
    if (single && !this.spoiled) this.handlers.onTap(x, y);
    if (this.touches.size === 0) this.spoiled = false;
  }

  cancel(id: number): void {
    this.touches.delete(id);
    if (this.touches.size < 2) this.pinchDistance = null;
    if (this.touches.size === 0) this.spoiled = false;
  }

  private distance(): number {
    const [a, b] = [...this.touches.values()];
    return a && b ? Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)) : 1;
  }
}
