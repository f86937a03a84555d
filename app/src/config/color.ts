// Colours are kept as ARGB numbers (0xAARRGGBB) and turned into CSS text at the edge.

export type Argb = number;

const channel = (c: Argb, shift: number): number => (c >>> shift) & 0xff;

export function alphaOf(c: Argb): number {
  return channel(c, 24) / 255;
}

/** CSS text of an ARGB colour: #rrggbb when opaque, else rgba(). */
export function css(c: Argb): string {
  const r = channel(c, 16);
  const g = channel(c, 8);
  const b = channel(c, 0);
  const a = channel(c, 24);
  if (a === 255) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const pack = (a: number, r: number, g: number, b: number): Argb =>
  ((Math.round(a) << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;

/** The colour moved the fraction t of the way towards another (alpha included). */
export function mix(from: Argb, to: Argb, t: number): Argb {
  const lerp = (shift: number): number =>
    channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t;
  return pack(lerp(24), lerp(16), lerp(8), lerp(0));
}

/** The colour with its alpha replaced by the given opacity (0 to 1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return pack(opacity * 255, channel(c, 16), channel(c, 8), channel(c, 0));
}

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
export const transparent: Argb = 0x00000000;
/** Text and icons on gold, and the default icon colour. */
export const darkInk: Argb = 0xff16203c;
