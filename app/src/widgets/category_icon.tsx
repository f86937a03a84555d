// Draws a category's Material icon. The icon files hold only paths and circles; their shapes
// are read once and drawn as elements, so no markup is ever injected.
import { memo } from 'react';
import type { CategoryGlyph } from '../config/categories';

type Shape = { kind: 'path'; d: string } | { kind: 'circle'; cx: string; cy: string; r: string };

const shapeCache = new Map<string, Shape[]>();

function attributes(text: string): Map<string, string> {
  return new Map([...text.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
}

export function glyphShapes(svg: string): Shape[] {
  let shapes = shapeCache.get(svg);
  if (shapes === undefined) {
    shapes = [];
    for (const [, tag, attrs] of svg.matchAll(/<(path|circle)\s([^>]*?)\/?>/g)) {
      const a = attributes(attrs!);
      if (tag === 'path') shapes.push({ kind: 'path', d: a.get('d') ?? '' });
      else
        shapes.push({ kind: 'circle', cx: a.get('cx') ?? '0', cy: a.get('cy') ?? '0', r: a.get('r') ?? '0' });
    }
    shapeCache.set(svg, shapes);
  }
  return shapes;
}

export const CategoryIcon = memo(function CategoryIcon({
  glyph,
  size = 24,
  color,
}: {
  glyph: CategoryGlyph;
  size?: number;
  /** Any CSS colour; by default the surrounding icon colour. */
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-glyph={glyph.name}
      fill="currentColor"
      style={{ color: color ?? 'var(--icon-color, currentColor)', display: 'block', flex: 'none' }}
    >
      {glyphShapes(glyph.svg).map((s, i) =>
        s.kind === 'path' ? <path key={i} d={s.d} /> : <circle key={i} cx={s.cx} cy={s.cy} r={s.r} />,
      )}
    </svg>
  );
});
