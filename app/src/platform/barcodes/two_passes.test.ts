/*
 * Checks the two-pass reading and the shrink factor without running zxing or decoding pictures:
 * hand-made results go in through fake read functions, and the tests compare both the codes that
 * come out and the passes that ran to get them.
 */
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import { describe, expect, it } from 'vitest';
import type { BarcodeFormat } from './index';
import { quickPassShrink, readInTwoPasses } from './two_passes';

const ean = { format: 'EAN13', text: '4607001771234', extra: '', symbologyIdentifier: ']E0' } as ReadResult;
const qr = {
  format: 'QRCode',
  text: 'https://shop.example/p/42',
  extra: '',
  symbologyIdentifier: ']Q1',
} as ReadResult;

/** A reader whose quick pass finds `quick` and careful pass `careful`, recording each pass. */
function reader(quick: ReadResult[], careful: ReadResult[]) {
  // The passes are told apart by tryHarder, which zxingQuickOptions sets to false.
  const passes: string[] = [];
  const read = async (options: ReaderOptions) => {
    passes.push(options.tryHarder ? 'careful' : 'quick');
    return options.tryHarder ? careful : quick;
  };
  return { read, passes };
}

describe('reading codes in two passes', () => {
  // In the first row the careful pass would have added the QR code, but one wanted code is enough
  // to stop. In the third the QR code is filtered out before the findings are counted, so the
  // careful pass still runs.
  it.each([
    [
      'the quick pass finds a code: no careful pass',
      [ean],
      [ean, qr],
      ['ean_13', 'qr_code'],
      ['quick'],
      ['4607001771234'],
    ],
    [
      'the quick pass finds nothing: the careful one reads',
      [],
      [qr],
      ['qr_code'],
      ['quick', 'careful'],
      ['https://shop.example/p/42'],
    ],
    [
      'only a code not asked for counts as nothing',
      [qr],
      [ean],
      ['ean_13'],
      ['quick', 'careful'],
      ['4607001771234'],
    ],
    ['both find nothing', [], [], ['ean_13'], ['quick', 'careful'], []],
  ] as const)('%s', async (_name, quick, careful, formats, passes, values) => {
    const r = reader([...quick], [...careful]);
    const codes = await readInTwoPasses(r.read, formats as readonly BarcodeFormat[]);
    expect(codes.map((c) => c.rawValue)).toEqual(values);
    expect(r.passes).toEqual(passes);
  });
});

describe("the quick pass's shrunk copy", () => {
  // The factor doubles while the long side keeps at least 1000 pixels: 1999 / 2 is 999.5, so it
  // stays 1, while 2000 / 2 is exactly 1000 and gives 2. 3000 stops at 2 because 3000 / 4 is 750.
  it.each([
    [1600, 1200, 1],
    [1999, 1500, 1],
    [2000, 1500, 2],
    [3000, 2000, 2],
    [4000, 3000, 4],
    [3000, 4000, 4],
    [8000, 6000, 8],
    [0, 0, 1],
  ])('shrinks %i × %i by %i', (width, height, shrink) => {
    expect(quickPassShrink(width, height)).toBe(shrink);
  });

  it('lets the careful pass read other pixels than the quick one', async () => {
    const passes: string[] = [];
    // Each reader notes its call, then returns the value after the comma; the quick one finds
    // nothing, so the third argument gets its turn.
    const codes = await readInTwoPasses(
      async () => (passes.push('shrunk'), []),
      ['ean_13'],
      async () => (passes.push('whole'), [ean]),
    );
    expect(passes).toEqual(['shrunk', 'whole']);
    expect(codes.map((c) => c.rawValue)).toEqual(['4607001771234']);
  });
});
