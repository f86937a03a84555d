// Turns decoration recipes into CSS declarations.
import type { CSSProperties } from 'react';
import { css, type Argb } from './color';
import type { BoxShadow, Decoration } from './decor';
import { gradientCss, type LinearGradient } from './gradient';

export function paintCss(fill: Argb | LinearGradient): string {
  return typeof fill === 'number' ? `linear-gradient(${css(fill)}, ${css(fill)})` : gradientCss(fill);
}

export function shadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${css(s.color)}`).join(', ');
}

/**
 * CSS for a decoration. A gradient outline is the outer background layer showing through a
 * transparent border; the fill is clipped to the inside, so both span the whole box as drawn.
 */
export function decorationCss(d: Decoration): CSSProperties {
  const style: CSSProperties = { borderRadius: d.radius, boxShadow: shadowCss(d.shadows) };
  const fill = d.fill === null ? null : paintCss(d.fill);
  if (d.border !== null && d.border.width > 0) {
    style.border = `${d.border.width}px solid transparent`;
    const layers = [fill === null ? null : `${fill} padding-box`, `${gradientCss(d.border.edge)} border-box`];
    style.background = layers.filter((l) => l !== null).join(', ');
    style.backgroundOrigin = 'border-box';
  } else if (fill !== null) {
    style.background = fill;
  }
  return style;
}

/**
 * CSS for an outline-only frame laid over other content (a photo): the edge gradient is
 * masked to the border area so that the inside stays see-through.
 */
export function frameCss(d: Decoration): CSSProperties {
  const b = d.border;
  if (b === null) return {};
  return {
    borderRadius: d.radius,
    border: `${b.width}px solid transparent`,
    background: `${gradientCss(b.edge)} border-box`,
    mask: 'linear-gradient(#000 0 0) padding-box exclude, linear-gradient(#000 0 0) border-box',
    pointerEvents: 'none',
  };
}
