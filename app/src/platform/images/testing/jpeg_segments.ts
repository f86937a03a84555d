// Reading and writing the header segments of a JPEG file, for test fixtures and checks that
// need to see what a compressor left in its output.

export interface JpegSegment {
  marker: number;
  data: Uint8Array;
}

const SOI = 0xd8;
const SOS = 0xda;
const APP1 = 0xe1;
const DQT = 0xdb;

/** The segments before the picture data, in file order. */
export function jpegSegments(bytes: Uint8Array): JpegSegment[] {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) throw new Error('not a JPEG file');
  const segments: JpegSegment[] = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    segments.push({ marker, data: bytes.subarray(at + 4, at + 2 + length) });
    if (marker === SOS) break;
    at += 2 + length;
  }
  return segments;
}

/** True when the file carries EXIF or XMP (both live in APP1 segments). */
export function hasApp1(bytes: Uint8Array): boolean {
  return jpegSegments(bytes).some((s) => s.marker === APP1);
}

/** The first entry of the first quantisation table: 5 for quality 85 and 8 for 75 with the standard tables. */
export function firstQuantValue(bytes: Uint8Array): number {
  const table = jpegSegments(bytes).find((s) => s.marker === DQT);
  if (!table) throw new Error('no quantisation table');
  const precision16 = table.data[0]! >> 4 === 1;
  return precision16 ? (table.data[1]! << 8) | table.data[2]! : table.data[1]!;
}

/** A copy of a JPEG with an EXIF segment holding only the given orientation (1 to 8). */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const exif = [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0], // "Exif\0\0"
    ...[0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8], // big-endian TIFF header, first IFD at 8
    ...[0, 1], // one entry
    ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0], // Orientation, SHORT, count 1
    ...[0, 0, 0, 0], // no next IFD
  ];
  const length = exif.length + 2;
  const segment = [0xff, APP1, length >> 8, length & 0xff, ...exif];
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}
