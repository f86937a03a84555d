// The app's theme for the light and the dark system mode. Views read it through CSS
// custom properties (`themeCssVariables`) and, where a value is computed, through
// the theme object itself.
import { css, darkInk, withOpacity, type Argb } from './color';
import { schemeFor, type Brightness, type ColorScheme } from './color_scheme';

export type { Brightness, ColorScheme } from './color_scheme';

export interface TextStyle {
  readonly family: 'Onest' | 'Rubik';
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly scheme: ColorScheme;
  readonly text: {
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly titleSmall: TextStyle;
    readonly body: TextStyle;
    readonly caption: TextStyle;
  };
  /** Fixed colours outside the scheme. */
  readonly ink: Argb;
  readonly navigationIndicator: Argb;
  readonly accentText: Argb;
  readonly giftedBorder: Argb;
  /** The error colour for small text on the surface: the light scheme's own is 4.3:1 there. */
  readonly errorText: Argb;
}

export const fontFamilies = {
  Onest: "'Onest', system-ui, sans-serif",
  Rubik: "'Rubik', 'Onest', system-ui, sans-serif",
} as const;

export function buildAppTheme(brightness: Brightness): AppTheme {
  const scheme = schemeFor(brightness);
  return {
    brightness,
    scheme,
    text: {
      titleLarge: { family: 'Rubik', size: 15, weight: 700, letterSpacing: -0.4, lineHeight: 1.2 },
      titleMedium: { family: 'Onest', size: 11, weight: 600 },
      titleSmall: { family: 'Onest', size: 9, weight: 600 },
      body: { family: 'Onest', size: 11, weight: 400, lineHeight: 1.45 },
      caption: { family: 'Onest', size: 9, weight: 400 },
    },
    ink: darkInk,
    navigationIndicator: brightness === 'light' ? 0xffe2e8f8 : 0xff26305c,
    accentText: brightness === 'light' ? 0xfff2f5ff : 0xff0f1526,
    giftedBorder: 0xfff9b413,
    errorText: brightness === 'light' ? 0xffb83a27 : scheme.error,
  };
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Every colour role and fixed colour as a CSS custom property ("--c-primary", ...). */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.scheme)) {
    if (typeof value === 'number') vars[`--c-${kebab(role)}`] = css(value);
  }
  vars['--c-ink'] = css(theme.ink);
  vars['--c-nav-indicator'] = css(theme.navigationIndicator);
  vars['--c-accent-text'] = css(theme.accentText);
  vars['--c-gifted-border'] = css(theme.giftedBorder);
  vars['--c-error-text'] = css(theme.errorText);
  // Translucent colours are given ready-made: color-mix() is newer than the browsers served.
  vars['--c-selection-veil'] = css(withOpacity(theme.scheme.primary, 0.35));
  vars['--c-mark-fill'] = css(withOpacity(theme.scheme.surfaceContainerLow, 0.94));
  vars['--font-text'] = fontFamilies.Onest;
  vars['--font-title'] = fontFamilies.Rubik;
  return vars;
}
