// A shop's brand colour as the label of its button: a light colour on the light theme is
// pulled towards the text colour so that it stays readable on white, and any colour that
// still reads poorly on the button's background is pulled further until it reads.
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

export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** What small bold text needs to be readable. */
const readable = 4.5;

export function brandLabelColor(brand: Argb, brightness: Brightness, text: Argb, background: Argb): Argb {
  let color = brightness === 'light' && relativeLuminance(brand) > 0.5 ? mix(brand, text, 0.45) : brand;
  for (let step = 1; step <= 10 && contrastRatio(color, background) < readable; step++)
    color = mix(brand, text, Math.min(1, 0.45 + step * 0.1));
  return color;
}
