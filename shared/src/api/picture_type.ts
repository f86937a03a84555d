// The picture formats the photo routes keep, recognised from their first bytes whatever a client
// claims; the device stores every card's picture as one of them, so none is refused on upload.
export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  const starts = (...prefix: number[]) => prefix.every((b, i) => bytes[i] === b);
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}
