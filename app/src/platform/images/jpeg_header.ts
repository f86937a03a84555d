// The size and EXIF orientation of a JPEG file from its header alone, before any pixel is
// decoded: what a reader needs to ask the decoder for a scaled picture and to turn it upright.

export interface JpegHeader {
  /** The size as stored, before the orientation is applied. */
  width: number;
  height: number;
  /** The EXIF orientation, 1 (upright) to 8; 1 when the file has none. */
  orientation: number;
}

const SOI = 0xd8;
const SOS = 0xda;
const APP1 = 0xe1;
/** Start-of-frame markers (C0 to CF, without DHT C4, JPG C8 and DAC CC): they carry the size. */
const frameMarkers = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The orientation tag of an APP1 segment's EXIF data, or null when it holds none. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number | null {
  // "Exif\0\0", then a TIFF header: byte order, 42, offset of the first IFD.
  if (end - start < 14 || String.fromCharCode(...bytes.subarray(start, start + 4)) !== 'Exif') return null;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49;
  if (!little && bytes[tiff] !== 0x4d) return null;
  const u16 = (at: number) =>
    at + 2 > end ? -1 : little ? bytes[at]! | (bytes[at + 1]! << 8) : (bytes[at]! << 8) | bytes[at + 1]!;
  const u32 = (at: number) =>
    at + 4 > end ? -1 : little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2);
  if (u16(tiff + 2) !== 42) return null;
  const ifd = tiff + u32(tiff + 4);
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) !== 0x0112) continue;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/** The header of a JPEG file (its first bytes suffice), or null when it is no JPEG this can read. */
export function jpegHeader(bytes: Uint8Array): JpegHeader | null {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) return null;
  let orientation: number | null = null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes may stand between segments.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const end = Math.min(bytes.length, at + 2 + length);
    if (marker === APP1 && orientation === null) orientation = exifOrientation(bytes, at + 4, end);
    if (frameMarkers.has(marker)) {
      if (at + 9 > bytes.length) return null;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0 ? { width, height, orientation: orientation ?? 1 } : null;
    }
    if (marker === SOS) return null;
    at += 2 + length;
  }
  return null;
}

/** Orientations 5 to 8 turn the picture a quarter: its upright width is its stored height. */
export function turnsSideways(orientation: number): boolean {
  return orientation >= 5;
}
