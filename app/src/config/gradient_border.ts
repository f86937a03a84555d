// The block outline: a rounded-rectangle border shaded by a gradient, with an optional
// fill. Geometry is kept here as data so that it can be checked without drawing.
import type { LinearGradient } from './gradient';
import { gradientEquals } from './gradient';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface RoundedBox extends Box {
  readonly radius: number;
}

export class GradientBorder {
  constructor(
    readonly radius: number,
    readonly edge: LinearGradient,
    readonly width: number,
    readonly fill: LinearGradient | null = null,
  ) {}

  /** The side width on all four edges. */
  get dimensions(): { left: number; top: number; right: number; bottom: number } {
    const w = this.width;
    return { left: w, top: w, right: w, bottom: w };
  }

  outerPath(box: Box): RoundedBox {
    return { ...box, radius: this.radius };
  }

  innerPath(box: Box): RoundedBox {
    return shrink(box, this.width, Math.max(0, this.radius - this.width));
  }

  /** Where the outline is stroked: half the width inside the box. */
  strokePath(box: Box): RoundedBox {
    return shrink(box, this.width / 2, Math.max(0, this.radius - this.width / 2));
  }

  scale(t: number): GradientBorder {
    return new GradientBorder(this.radius * t, this.edge, this.width * t, this.fill);
  }

  equals(other: GradientBorder): boolean {
    return (
      this.radius === other.radius &&
      this.width === other.width &&
      gradientEquals(this.edge, other.edge) &&
      (this.fill === null || other.fill === null
        ? this.fill === other.fill
        : gradientEquals(this.fill, other.fill))
    );
  }
}

function shrink(box: Box, by: number, radius: number): RoundedBox {
  return {
    left: box.left + by,
    top: box.top + by,
    width: Math.max(0, box.width - 2 * by),
    height: Math.max(0, box.height - 2 * by),
    radius,
  };
}
