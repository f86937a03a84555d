// A 12-megapixel shot with one small QR code: too small to read in the quick pass's shrunk copy,
// readable in the whole picture, so a scanner must fall back to every pixel to find it.
import { sampleCodes, type PhotoLayout } from '../../../test_support/codes/code_symbols';

export const smallCodeLayout: PhotoLayout = {
  width: 4000,
  height: 3000,
  codes: [{ code: sampleCodes.qrcode.spec, x: 0.6, y: 0.4, size: 140 }],
};
