// One photo with two codes side by side, for the scanners' tests of several codes at once.
import { sampleCodes, type PhotoLayout } from '../../../test_support/codes/code_symbols';

export const eanAndQrLayout: PhotoLayout = {
  width: 2000,
  height: 1400,
  codes: [
    { code: sampleCodes.ean13.spec, x: 0.28, y: 0.5, size: 700 },
    { code: sampleCodes.qrcode.spec, x: 0.75, y: 0.5, size: 600 },
  ],
};

/**
 * The same photo at twice the size, as a 12-megapixel camera takes it: its codes span as many
 * pixels in the quick pass's quarter-size copy as the small photo's do at full size.
 */
export const largeEanAndQrLayout: PhotoLayout = {
  width: eanAndQrLayout.width * 2,
  height: eanAndQrLayout.height * 2,
  codes: eanAndQrLayout.codes.map((c) => ({ ...c, size: c.size * 2 })),
};
