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
