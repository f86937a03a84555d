// What a person sees, checked on the screen as it is drawn: every drawn icon against what lies
// behind it (axe-core checks text only), axe-core's own rules, and a screenshot to look at.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const shots = resolve(import.meta.dirname, '../screenshots');

export interface IconContrast {
  icon: string;
  ratio: number;
  color: string;
  background: string;
}

/**
 * Every visible drawn icon whose colour stands out from its background by less than the
 * ratio. The background is found by walking up the icon's ancestors and laying their
 * colours over one another; for a gradient the worst of its colours counts.
 */
export function lowContrastIcons(page: Page, minRatio = 3): Promise<IconContrast[]> {
  return page.evaluate((min) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d')!;
    const parse = (text: string): Rgba => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = '#000';
      probe.fillStyle = text;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba): number => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const colourPattern = /rgba?\([^)]*\)|#[0-9a-f]{3,8}\b|color\([^)]*\)/gi;
    // `background-image` split at its top-level commas.
    const imageLayers = (image: string): string[] => {
      const out: string[] = [];
      let depth = 0;
      let start = 0;
      for (let i = 0; i < image.length; i += 1) {
        if (image[i] === '(') depth += 1;
        else if (image[i] === ')') depth -= 1;
        else if (image[i] === ',' && depth === 0) {
          out.push(image.slice(start, i));
          start = i + 1;
        }
      }
      out.push(image.slice(start));
      return out;
    };
    // The colours an element lays down, nearest first: each a list of alternatives.
    const layers = (el: Element): Rgba[][] => {
      const out: Rgba[][] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const cs = getComputedStyle(node);
        const own: Rgba[][] = [];
        // Background layers, topmost first; one opaque in every colour hides those under it
        // (a block's outline is a layer under its fill and never shows behind its content).
        let covered = false;
        for (const layer of cs.backgroundImage.includes('gradient') ? imageLayers(cs.backgroundImage) : []) {
          const stops = (layer.match(colourPattern) ?? []).map(parse);
          if (stops.length === 0) continue;
          own.push(stops);
          if (stops.every((c) => c[3] >= 0.999)) {
            covered = true;
            break;
          }
        }
        const fill = parse(cs.backgroundColor);
        if (!covered && fill[3] > 0) own.push([fill]);
        out.push(...own);
        if (own.some((alternatives) => alternatives.every((c) => c[3] >= 0.999))) break;
      }
      return out;
    };
    const backgrounds = (el: Element): Rgba[] => {
      let found: Rgba[] = [[255, 255, 255, 1]];
      for (const alternatives of layers(el).reverse()) {
        found = found.flatMap((below) => alternatives.map((c) => over(c, below)));
      }
      return found;
    };
    const failures: { icon: string; ratio: number; color: string; background: string }[] = [];
    for (const svg of Array.from(
      document.querySelectorAll<SVGSVGElement>('svg[data-icon], svg[data-glyph]'),
    )) {
      const box = svg.getBoundingClientRect();
      if (box.width === 0 || !svg.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      if (svg.closest('[inert]')) continue;
      const name = svg.dataset.icon ?? svg.dataset.glyph ?? '?';
      const label = svg.closest('[aria-label]')?.getAttribute('aria-label') ?? '';
      for (const bg of backgrounds(svg.parentElement ?? svg)) {
        const colour = over(parse(getComputedStyle(svg).color), bg);
        const r = ratio(colour, bg);
        if (r < min) {
          failures.push({
            icon: `${name}${label ? ` in «${label}»` : ''}`,
            ratio: Math.round(r * 100) / 100,
            color: `rgb(${colour.slice(0, 3).map(Math.round).join(' ')})`,
            background: `rgb(${bg.slice(0, 3).map(Math.round).join(' ')})`,
          });
          break;
        }
      }
    }
    return failures;
  }, minRatio);
}

/** The screen in one colour scheme: a screenshot, icons at 3:1 at least, no axe violations. */
export async function checkScreen(page: Page, name: string, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect(page.locator('.tovik-frame')).toHaveAttribute('data-theme', scheme);
  await page.evaluate(() => document.fonts.ready);
  // The theme's colour transition must have ended before colours are read.
  await page.waitForTimeout(250);
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: resolve(shots, `${name}-${scheme}.png`) });
  expect(await lowContrastIcons(page), `icons of ${name} in ${scheme} mode`).toEqual([]);
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  expect(
    axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    `axe on ${name} in ${scheme} mode`,
  ).toEqual([]);
}

/** The same checks in the light and then the dark scheme, ending in the light one. */
export async function checkScreenInBothSchemes(page: Page, name: string): Promise<void> {
  await checkScreen(page, name, 'light');
  await checkScreen(page, name, 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
}
