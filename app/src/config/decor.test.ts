/*
 * Pins down the decoration recipes and the CSS made from them, using the real light and dark
 * schemes. Recipes are checked as data first, through their stops, shadows and borders, and then
 * as the text that decorationCss and frameCss produce. The border geometry and the theme's CSS
 * variables are covered as well. Many expected values are literal colours, so a change to a scheme
 * or recipe has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { css } from './color';
import { darkScheme, lightScheme } from './color_scheme';
import { AppDecor } from './decor';
import { decorationCss, frameCss } from './decor_css';
import { GradientBorder } from './gradient_border';
import { buildAppTheme, themeCssVariables } from './theme';

const box = { left: 0, top: 0, width: 100, height: 40 };

describe('AppDecor.block', () => {
  it('fades its default outline to transparent over the top quarter', () => {
    const edge = AppDecor.block(lightScheme).border!.edge;
    expect(edge.direction).toBe('up');
    // Shifting right by 24 leaves only the alpha byte. The gradient runs upwards, so position 0 is
    // the bottom edge and the fade lies between 0.75 and 1.
    expect(edge.stops.map((s) => [s.at, s.color >>> 24])).toEqual([
      [0, 0xff],
      [0.75, 0xff],
      [1, 0],
    ]);
  });

  it('draws a uniform outline in a given border colour', () => {
    const edge = AppDecor.block(lightScheme, 0xfff9b413).border!.edge;
    // The set collapses equal colours, so a single member means that no stop fades.
    expect(new Set(edge.stops.map((s) => s.color))).toEqual(new Set([0xfff9b413]));
  });

  it.each([
    ['light', lightScheme, 2],
    ['dark', darkScheme, 0],
  ] as const)('in the %s mode has %i shadows', (_mode, scheme, count) => {
    expect(AppDecor.block(scheme).shadows).toHaveLength(count);
    expect(decorationCss(AppDecor.block(scheme)).boxShadow === 'none').toBe(count === 0);
  });

  it('has a frame of the same outline and no fill or shadow', () => {
    const frame = AppDecor.blockFrame(darkScheme);
    expect(frame.fill).toBeNull();
    expect(frame.shadows).toEqual([]);
    expect(frame.border!.edge).toEqual(AppDecor.block(darkScheme).border!.edge);
    expect(frameCss(frame).mask).toContain('exclude');
  });

  it('paints the outline behind a transparent border and the fill inside it', () => {
    const style = decorationCss(AppDecor.block(lightScheme));
    expect(style.border).toBe('2px solid transparent');
    // Anchored only at the end, so the fill layer's own colours are left open. The last stop is
    // the same d8e1f2, written as 216, 225, 242 with no alpha.
    expect(style.background).toMatch(
      /padding-box, linear-gradient\(to top, #d8e1f2 0%, #d8e1f2 75%, rgba\(216, 225, 242, 0\) 100%\) border-box$/,
    );
  });
});

describe('GradientBorder', () => {
  const edge = AppDecor.edge(0xff000000);

  it('shrinks the inner path by the width and its radius with it', () => {
    // Width 2 takes 2 from each side for the inner path, giving 96 by 36 and radius 6. The stroke
    // path runs along the middle of the border, so it moves in by 1.
    const b = new GradientBorder(8, edge, 2);
    expect(b.innerPath(box)).toEqual({ left: 2, top: 2, width: 96, height: 36, radius: 6 });
    expect(b.strokePath(box)).toEqual({ left: 1, top: 1, width: 98, height: 38, radius: 7 });
  });

  it('draws square inner corners when the radius is smaller than the width', () => {
    // 1 minus 3 would be negative, so the radius stops at 0.
    expect(new GradientBorder(1, edge, 3).innerPath(box).radius).toBe(0);
  });

  it('scales radius and side, and compares by value', () => {
    const b = new GradientBorder(8, edge, 2);
    expect(b.scale(1.5)).toMatchObject({ radius: 12, width: 3 });
    // A freshly built edge, so this passes only if the stops are compared by value.
    expect(b.equals(new GradientBorder(8, AppDecor.edge(0xff000000), 2))).toBe(true);
    expect(b.equals(new GradientBorder(8, AppDecor.solidEdge(0xff000000), 2))).toBe(false);
  });
});

describe('AppDecor buttons', () => {
  it('mixes the dark accent from primary towards white', () => {
    const fill = AppDecor.accent(darkScheme).fill;
    // Narrows the type: a fill may also be a plain number or null, and neither has stops.
    if (fill === null || typeof fill === 'number') throw new Error('a gradient');
    // The first stop is primary moved 12 % towards white: red goes from 166 to 176.68, rounded to
    // 177, which is b1.
    expect(fill.stops.map((s) => css(s.color))).toEqual(['#b1bdf9', '#a6b4f8']);
  });
});

describe('themeCssVariables', () => {
  it.each(['light', 'dark'] as const)('gives every colour role in the %s mode', (mode) => {
    const vars = themeCssVariables(buildAppTheme(mode));
    expect(vars['--c-surface-container-low']).toBe(mode === 'light' ? '#ffffff' : '#1a2138');
    expect(vars['--c-on-surface-variant']).toBe(mode === 'light' ? '#5a6480' : '#9aa4c2');
    expect(Object.keys(vars).length).toBeGreaterThan(25);
  });
});
