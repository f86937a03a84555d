// The two colour schemes of the app, role by role.
import type { Argb } from './color';

/**
 * Doubles as the key for schemeFor and as the tag by which decorations pick their light or dark
 * recipe.
 */
export type Brightness = 'light' | 'dark';

/**
 * Both schemes must fill every role, so a role added here does not compile until each of them has
 * a value for it.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  /**
   * An "on" role colours the content drawn over the role it is named after.
   */
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly outline: Argb;
  /**
   * Default outline colour of the app's blocks. It equals outline in both schemes, so change the
   * two together if they are to stay alike.
   */
  readonly outlineVariant: Argb;
  readonly error: Argb;
}

/**
 * The four container roles from lowest to high are all white here, so only surfaceContainerHighest
 * stands apart from them.
 */
export const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff24358f,
  onPrimary: 0xfff2f5ff,
  primaryContainer: 0xffe2e8f8,
  onPrimaryContainer: 0xff1b2a72,
  secondary: 0xfff2be30,
  onSecondary: 0xff16203c,
  secondaryContainer: 0xfffcedb9,
  onSecondaryContainer: 0xff7a5a0b,
  tertiary: 0xff0b5e4f,
  tertiaryContainer: 0xffdcefe9,
  onTertiaryContainer: 0xff0b5e4f,
  surface: 0xffe9eef9,
  onSurface: 0xff16203c,
  onSurfaceVariant: 0xff5a6480,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xffffffff,
  surfaceContainer: 0xffffffff,
  surfaceContainerHigh: 0xffffffff,
  surfaceContainerHighest: 0xffdce4f4,
  outline: 0xffd8e1f2,
  outlineVariant: 0xffd8e1f2,
  error: 0xffc7412c,
};

/**
 * Raised surfaces get lighter in steps: 0f1526, then 1a2138, then 222b4a. Dark blocks fade from
 * the high step down to the low one, so keeping those two distinct is what makes their gradient
 * visible.
 */
export const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: 0xffa6b4f8,
  onPrimary: 0xff0f1526,
  primaryContainer: 0xff26305c,
  onPrimaryContainer: 0xfff2f5ff,
  secondary: 0xfff2c64b,
  onSecondary: 0xff0f1526,
  secondaryContainer: 0xff453a12,
  onSecondaryContainer: 0xfff2c64b,
  tertiary: 0xffa9d9c8,
  tertiaryContainer: 0xff1c3c33,
  onTertiaryContainer: 0xffa9d9c8,
  surface: 0xff0f1526,
  onSurface: 0xffe8ecf7,
  onSurfaceVariant: 0xff9aa4c2,
  surfaceContainerLowest: 0xff0f1526,
  surfaceContainerLow: 0xff1a2138,
  surfaceContainer: 0xff1a2138,
  surfaceContainerHigh: 0xff222b4a,
  surfaceContainerHighest: 0xff222b4a,
  outline: 0xff2e3859,
  outlineVariant: 0xff2e3859,
  error: 0xfff0917b,
};

/**
 * Returns the shared constant itself, so repeated calls for one brightness give the same object.
 */
export function schemeFor(brightness: Brightness): ColorScheme {
  return brightness === 'dark' ? darkScheme : lightScheme;
}
