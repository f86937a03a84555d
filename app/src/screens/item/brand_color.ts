// A shop's brand colour as the label of its button: a light colour on the light theme is
// pulled towards the text colour so that it stays readable on white.
import { mix, type Argb } from '../../config/color';
import type { Brightness } from '../../config/theme';

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (0 black … 1 white) of the colour's RGB. */
export function relativeLuminance(c: Argb): number {
  return 0.2126 * linear((c >>> 16) & 0xff) + 0.7152 * linear((c >>> 8) & 0xff) + 0.0722 * linear(c & 0xff);
}

export function brandLabelColor(brand: Argb, brightness: Brightness, text: Argb): Argb {
  return brightness === 'light' && relativeLuminance(brand) > 0.5 ? mix(brand, text, 0.45) : brand;
}
