/*
 * Compares how the browser traces each icon path as written in the table with how it traces our
 * absolute rewrite. Both texts become real path elements, so a misread command shows up even when
 * the rewritten data is valid.
 */
import { describe, expect, it } from 'vitest';
import { appIcons } from '../config/app_icons';
import { cachedSvgPath, svgPathData } from '../utils/svg_path';

const svgNs = 'http://www.w3.org/2000/svg';

function pathElement(d: string): SVGPathElement {
  const svg = document.createElementNS(svgNs, 'svg');
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('d', d);
  svg.appendChild(path);
  document.body.appendChild(svg);
  return path;
}

const paths = Object.entries(appIcons).flatMap(([name, shapes]) =>
  shapes.flatMap((s, i) => (s.kind === 'p' ? [[`${name} #${i}`, s.d] as const] : [])),
);

describe('icon paths as drawn by the browser', () => {
  // The browser's own reading of the table's path text is the reference for ours.
  it.each(paths)('%s traces the same outline as the original text', (_name, d) => {
    const original = pathElement(d);
    const ours = pathElement(svgPathData(cachedSvgPath(d)));
    const length = original.getTotalLength();
    expect(ours.getTotalLength()).toBeCloseTo(length, 1);
    // Equal length alone would let a mirrored or shifted outline pass, so 21 points, both ends
    // included, are compared too.
    for (let k = 0; k <= 20; k++) {
      const a = original.getPointAtLength((length * k) / 20);
      const b = ours.getPointAtLength((length * k) / 20);
      expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeLessThan(0.05);
    }
  });
});
