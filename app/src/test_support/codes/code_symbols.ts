// The codes the tests print: each kind drawn as an SVG, by bwip-js (retail codes, GS1 Data
// Matrix) or qrcode (QR), so Node and the browser rasterise the very same drawings.
import { toSVG } from 'bwip-js/generic';
import QRCode from 'qrcode';

export type CodeKind = 'ean13' | 'ean8' | 'upca' | 'upce' | 'gs1datamatrix' | 'datamatrix' | 'qrcode';

export interface CodeSpec {
  kind: CodeKind;
  /** What is encoded: digits without the check digit for retail codes (bwip-js adds it), "(01)…" for GS1. */
  text: string;
}

export const groupSeparator = '\u001d';

/** Standard sample codes with the values a phone reports for them. */
export const sampleCodes = {
  ean13: { spec: { kind: 'ean13', text: '460700177123' }, format: 'ean_13', rawValue: '4607001771234' },
  ean8: { spec: { kind: 'ean8', text: '9638507' }, format: 'ean_8', rawValue: '96385074' },
  upca: { spec: { kind: 'upca', text: '03600029145' }, format: 'upc_a', rawValue: '036000291452' },
  upce: { spec: { kind: 'upce', text: '0425261' }, format: 'upc_e', rawValue: '04252614' },
  gs1datamatrix: {
    spec: { kind: 'gs1datamatrix', text: '(01)04607001771234(10)LOT7(21)SER42' },
    format: 'data_matrix',
    rawValue: `${groupSeparator}010460700177123410LOT7${groupSeparator}21SER42`,
  },
  qrcode: {
    spec: { kind: 'qrcode', text: 'https://shop.example/p/42' },
    format: 'qr_code',
    rawValue: 'https://shop.example/p/42',
  },
} as const satisfies Record<string, { spec: CodeSpec; format: string; rawValue: string }>;

export async function codeSvg(code: CodeSpec): Promise<string> {
  if (code.kind === 'qrcode')
    return QRCode.toString(code.text, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' });
  const linear = code.kind !== 'gs1datamatrix' && code.kind !== 'datamatrix';
  return toSVG({
    bcid: code.kind,
    text: code.text,
    scale: 1,
    ...(linear ? { height: 22 } : {}),
    includetext: false,
    paddingwidth: linear ? 12 : 4,
    paddingheight: 4,
    backgroundcolor: 'ffffff',
  });
}

/**
 * How a photo is spoilt: a turn (degrees), a blur (sigma in output pixels), a contrast factor
 * (1 = full). `hard` ones are past what the reader is expected to manage; only the benchmark counts them.
 */
export interface PhotoVariant {
  name: string;
  rotate: number;
  blur: number;
  contrast: number;
  hard?: boolean;
}

export const photoVariants: readonly PhotoVariant[] = [
  { name: 'чистый', rotate: 0, blur: 0, contrast: 1 },
  { name: 'повёрнут на 90°', rotate: 90, blur: 0, contrast: 1 },
  { name: 'повёрнут на 17°', rotate: 17, blur: 0, contrast: 1 },
  { name: 'размыт', rotate: 0, blur: 1.6, contrast: 1 },
  { name: 'низкий контраст', rotate: 0, blur: 0, contrast: 0.25 },
  { name: 'сильно размыт', rotate: 0, blur: 3.5, contrast: 1, hard: true },
  { name: 'едва различим', rotate: 0, blur: 0, contrast: 0.08, hard: true },
  { name: 'всё сразу', rotate: 17, blur: 1.2, contrast: 0.4 },
];

/** A photo's layout: its size and where each code sits (centre as a share of the size, width in pixels). */
export interface PhotoLayout {
  width: number;
  height: number;
  codes: { code: CodeSpec; x: number; y: number; size: number }[];
}

export function singleCodeLayout(code: CodeSpec, width = 1600, height = 1200): PhotoLayout {
  return {
    width,
    height,
    codes: [{ code, x: 0.5, y: 0.5, size: Math.round(Math.min(width, height) * 0.5) }],
  };
}
