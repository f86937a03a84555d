// Vertical linear gradients, the only kind the app's decorations use.
import { css, type Argb } from './color';

export interface GradientStop {
  readonly color: Argb;
  /** Position from 0 to 1 along the direction. */
  readonly at: number;
}

export interface LinearGradient {
  /** 'down' runs from the top edge to the bottom edge, 'up' the other way. */
  readonly direction: 'down' | 'up';
  readonly stops: readonly GradientStop[];
}

export function vertical(direction: 'down' | 'up', ...stops: GradientStop[]): LinearGradient {
  return { direction, stops };
}

/** Evenly spread stops when no positions are given. */
export function evenStops(...colors: Argb[]): GradientStop[] {
  return colors.map((color, i) => ({ color, at: colors.length === 1 ? 0 : i / (colors.length - 1) }));
}

export function gradientEquals(a: LinearGradient, b: LinearGradient): boolean {
  return (
    a.direction === b.direction &&
    a.stops.length === b.stops.length &&
    a.stops.every((s, i) => s.color === b.stops[i]!.color && s.at === b.stops[i]!.at)
  );
}

export function gradientCss(g: LinearGradient): string {
  const stops = g.stops.map((s) => `${css(s.color)} ${Math.round(s.at * 10000) / 100}%`).join(', ');
  return `linear-gradient(${g.direction === 'down' ? 'to bottom' : 'to top'}, ${stops})`;
}
