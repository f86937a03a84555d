/*
 * Checks the path reader at three levels: the splitting into tokens, the absolute segments made
 * from short texts, and a round trip over the paths of the icon table. Short texts pin down one
 * rule of the path language each, while the table shows that the icons really in use can be read.
 * Coordinates that come from adding decimals are compared with `closeTo`, because the sums carry
 * floating-point error.
 */
import { describe, expect, it } from 'vitest';
import { appIcons } from '../config/app_icons';
import { cachedSvgPath, parseSvgPath, svgPathData, tokenizeSvgPath, type PathSegment } from './svg_path';

const tablePaths = Object.entries(appIcons).flatMap(([name, shapes]) =>
  shapes.flatMap((s) => (s.kind === 'p' ? [[name, s.d] as const] : [])),
);

const last = (segments: readonly PathSegment[]): PathSegment => segments[segments.length - 1]!;

describe('parseSvgPath', () => {
  it('reads a relative line after an absolute move', () => {
    expect(parseSvgPath('M15 15l5 5').segments).toEqual([
      { type: 'M', x: 15, y: 15 },
      { type: 'L', x: 20, y: 20 },
    ]);
  });

  // A sign or a second dot starts a new number. `00` stays one token, because the tokenizer does
  // not know which numbers are arc flags; the parser splits it later.
  it.each([
    ['-5.6.9', ['-5.6', '.9']],
    ['.8-3.4 3.4-5', ['.8', '-3.4', '3.4', '-5']],
    ['1.2 1.2 0 00-1-.6', ['1.2', '1.2', '0', '00', '-1', '-.6']],
    ['M4,4 l+2,3', ['M', '4', '4', 'l', '+2', '3']],
  ])('splits %s into number tokens', (text, tokens) => {
    expect(tokenizeSvgPath(text)).toEqual(tokens);
  });

  it('reads the gift bow: numbers run together, close, and a relative move from the subpath start', () => {
    const bow = appIcons.gift[2];
    if (bow.kind !== 'p') throw new Error('the bow is a path');
    const s = parseSvgPath(bow.d).segments;
    const closes = s.flatMap((seg, i) => (seg.type === 'Z' ? [i] : []));
    expect(closes).toHaveLength(2);
    // "5.6.9z": the last curve goes 5.6 right and 0.9 down, back to the knot at (12, 8.3)
    const beforeClose = s[closes[0]! - 1];
    expect(beforeClose).toMatchObject({ type: 'C', x: expect.closeTo(12, 9), y: expect.closeTo(8.3, 9) });
    // Exact equality works here because Z restores the stored start of the subpath rather than the
    // summed-up end of the curve.
    expect(s[closes[0]! + 1]).toEqual({ type: 'M', x: 12, y: 8.3 });
    const secondCurve = s[closes[0]! + 2];
    expect(secondCurve).toMatchObject({ type: 'C', x: expect.closeTo(17.6, 9), y: expect.closeTo(7.4, 9) });
  });

  it('reads arc flags written together with the next number', () => {
    // `010` holds both flags and the next number: 0 for the large arc, 1 for the sweep, 0 for x.
    // Then y is 5.8 + 5.6 = 11.4.
    const s = parseSvgPath('M15.4 5.8a3 3 0 010 5.6').segments;
    expect(last(s)).toEqual({
      type: 'A',
      rx: 3,
      ry: 3,
      rotation: 0,
      largeArc: false,
      sweep: true,
      x: 15.4,
      y: expect.closeTo(11.4, 9),
    });
  });

  it('reads arc flags written apart, and a large arc', () => {
    const s = parseSvgPath('M20 12a8 8 0 1 1-8-8').segments;
    expect(last(s)).toEqual({
      type: 'A',
      rx: 8,
      ry: 8,
      rotation: 0,
      largeArc: true,
      sweep: true,
      x: 12,
      y: 4,
    });
  });

  it.each<[string, string, PathSegment]>([
    ['H absolute', 'M14 6.4V4.6H5.6', { type: 'L', x: 5.6, y: 4.6 }],
    ['h relative', 'M4 10h16', { type: 'L', x: 20, y: 10 }],
    ['v relative', 'M8.6 4v3.2', { type: 'L', x: 8.6, y: expect.closeTo(7.2, 9) as unknown as number }],
    [
      'L with implicit repeat',
      'M16.4 8.6l3.4 3.4-3.4 3.4',
      { type: 'L', x: 16.4, y: expect.closeTo(15.4, 9) as unknown as number },
    ],
    ['pairs after M are lines', 'M8.8 18.8 4 20', { type: 'L', x: 4, y: 20 }],
  ])('%s', (_name, text, end) => {
    expect(last(parseSvgPath(text).segments)).toEqual(end);
  });

  it('reflects the previous control point for S after a cubic, and uses the current point otherwise', () => {
    // Mirroring the control point (2, 1) about the current point (3, 0) gives (4, -1).
    const afterCubic = parseSvgPath('M0 0C1 1 2 1 3 0S5 -1 6 0').segments;
    expect(last(afterCubic)).toEqual({ type: 'C', x1: 4, y1: -1, x2: 5, y2: -1, x: 6, y: 0 });
    const afterLine = parseSvgPath('M0 0L3 0s2 -1 3 0').segments;
    expect(last(afterLine)).toEqual({ type: 'C', x1: 3, y1: 0, x2: 5, y2: -1, x: 6, y: 0 });
  });

  it('returns to the subpath start after Z', () => {
    // Z takes the pen back to (12, 4), so `l1 1` ends at (13, 5). Counting on from the last drawn
    // point (4, 8.4) would give (5, 9.4).
    const s = parseSvgPath('M12 4l8 4.4-8 4.4-8-4.4zl1 1').segments;
    expect(last(s)).toEqual({ type: 'L', x: 13, y: 5 });
  });

  // In turn: no command at the start, a move without its y, and an arc that ends after its first
  // radius.
  it.each(['5 5', 'M1', 'A1'])('refuses the malformed path %s', (text) => {
    expect(() => parseSvgPath(text)).toThrow();
  });

  it.each(tablePaths)('reads every path of "%s" and writes it back absolute', (_name, d) => {
    const parsed = parseSvgPath(d);
    expect(parsed.segments[0]?.type).toBe('M');
    const absolute = svgPathData(parsed);
    // No small letter may remain, since that would be a relative command.
    expect(absolute).not.toMatch(/[a-z]/);
    expect(parseSvgPath(absolute).segments).toHaveLength(parsed.segments.length);
  });

  it('parses each distinct path text once', () => {
    const d = 'M5.5 12.5l4 4 9-9.5';
    // `toBe` compares identity, so a second parse with equal content would fail.
    expect(cachedSvgPath(d)).toBe(cachedSvgPath(d));
  });
});
