/*
 * Runs the Node scanner end to end on generated JPEG photos. A photo is written to an in-memory
 * file store, read back by its path, and the codes found are compared in full: format and text.
 * The scan helper makes a scanner for one call and closes it; two tests work around it, one to
 * look at the quick pass's pixels alone, the other to use a scanner after its close. The temporary
 * directory has to be known before the first put.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ImageDecodeError } from '../images/errors';
import { createMemoryFiles } from '../files/memory';
import { codePhotoJpeg, sidewaysJpeg } from '../../test_support/codes/node_code_photos';
import {
  groupSeparator,
  photoVariants,
  sampleCodes,
  singleCodeLayout,
  type CodeSpec,
} from '../../test_support/codes/code_symbols';
import { barcodeFormats, type BarcodeFormat } from './index';
import { eanAndQrLayout, largeEanAndQrLayout } from './testing/ean_and_qr_layout';
import { smallCodeLayout } from './testing/small_code_layout';
import { readBarcodes } from 'zxing-wasm/reader';
import { createNodeBarcodes, nodePixels } from './node';
import { quickPassShrink, zxingQuickOptions } from './two_passes';

const all: readonly BarcodeFormat[] = barcodeFormats;
const files = createMemoryFiles();
const barcodes = createNodeBarcodes(files);
let temporary: string;

beforeAll(async () => {
  temporary = await files.directory('temporary');
});

/**
 * The default name is reused, so a new photo replaces the last one; that works because a scan is
 * awaited before the next put.
 */
async function put(bytes: Uint8Array, name = 'shot.jpg'): Promise<string> {
  const path = `${temporary}/${name}`;
  await files.writeBytes(path, bytes);
  return path;
}

async function scan(bytes: Uint8Array, formats: readonly BarcodeFormat[] = all) {
  const scanner = barcodes.createScanner(formats);
  try {
    // Awaited inside the try, so the scanner is closed only after the read has settled, whether it
    // gave codes or failed.
    return await scanner.process(await put(bytes));
  } finally {
    await scanner.close();
  }
}

const readable = photoVariants.filter((v) => !v.hard);
/**
 * Built while the tests are collected, since it.each needs its rows before beforeAll runs: every
 * sample code paired with every variant not marked hard.
 */
const cases = Object.entries(sampleCodes).flatMap(([kind, sample]) =>
  readable.map((variant) => [kind, variant.name, sample, variant] as const),
);

describe('node barcodes', () => {
  it.each(cases)('reads %s (%s) as a phone reports it', async (_, __, sample, variant) => {
    const codes = await scan(await codePhotoJpeg(singleCodeLayout(sample.spec), variant));
    expect(codes).toEqual([{ format: sample.format, rawValue: sample.rawValue }]);
  });

  it('reads both codes of a photo with an EAN-13 and a QR code', async () => {
    const photo = await codePhotoJpeg(eanAndQrLayout);
    const codes = await scan(photo);
    // arrayContaining ignores order and lets extra codes pass, so the count is checked on its own.
    expect(codes).toHaveLength(2);
    expect(codes).toEqual(
      expect.arrayContaining([
        { format: 'ean_13', rawValue: sampleCodes.ean13.rawValue },
        { format: 'qr_code', rawValue: sampleCodes.qrcode.rawValue },
      ]),
    );
  });

  it.each([
    ['Cyrillic text', 'Подарок для мамы: шарф'],
    ['text with outer spaces', '  слова  '],
  ])('keeps a QR code with %s exactly as encoded', async (_, text) => {
    const codes = await scan(await codePhotoJpeg(singleCodeLayout({ kind: 'qrcode', text })));
    expect(codes).toEqual([{ format: 'qr_code', rawValue: text }]);
  });

  // The brackets only mark the identifiers in the symbol's source text: (01)14607001771231(21)XYZ
  // is expected as 01, 14607001771231, 21 and XYZ run together behind the leading separator. The
  // plain symbol also starts with 01, so the separator is what tells the two kinds apart.
  it.each([
    [
      'a GS1 Data Matrix led by a group separator',
      { kind: 'gs1datamatrix', text: '(01)14607001771231(21)XYZ' },
      `${groupSeparator}011460700177123121XYZ`,
    ],
    ['a plain Data Matrix without one', { kind: 'datamatrix', text: '0104607001771234' }, '0104607001771234'],
  ] satisfies [string, CodeSpec, string][])('reads %s', async (_, spec, rawValue) => {
    expect(await scan(await codePhotoJpeg(singleCodeLayout(spec)))).toEqual([
      { format: 'data_matrix', rawValue },
    ]);
  });

  it('reports only the formats the scanner was made for', async () => {
    const photo = await codePhotoJpeg(eanAndQrLayout);
    expect(await scan(photo, ['qr_code'])).toEqual([
      { format: 'qr_code', rawValue: sampleCodes.qrcode.rawValue },
    ]);
    // A UPC-A code is an EAN-13 with a zero in front, so a scanner asked for ean_13 alone must
    // report 13 digits where upc_a gives 12.
    expect(await scan(await codePhotoJpeg(singleCodeLayout(sampleCodes.upca.spec)), ['ean_13'])).toEqual([
      { format: 'ean_13', rawValue: `0${sampleCodes.upca.rawValue}` },
    ]);
  });

  it('reads a photo stored sideways with an orientation tag', async () => {
    const photo = await sidewaysJpeg(await codePhotoJpeg(singleCodeLayout(sampleCodes.ean8.spec)));
    expect(await scan(photo)).toEqual([{ format: 'ean_8', rawValue: sampleCodes.ean8.rawValue }]);
  });

  it('reads a large sideways shot from its shrunk copy, upright', async () => {
    const photo = await sidewaysJpeg(await codePhotoJpeg(largeEanAndQrLayout));
    expect(await scan(photo)).toEqual(
      expect.arrayContaining([
        { format: 'ean_13', rawValue: sampleCodes.ean13.rawValue },
        { format: 'qr_code', rawValue: sampleCodes.qrcode.rawValue },
      ]),
    );
  });

  it('reads a code too small for the shrunk copy from the whole picture', async () => {
    const photo = await codePhotoJpeg(smallCodeLayout);
    const { width, height } = smallCodeLayout;
    // The same sum as in createNodeBarcodes: 4000 / 4 gives a long side of 1000, at which the code
    // of size 140 comes to 35.
    const shrunk = await nodePixels(photo, Math.max(width, height) / quickPassShrink(width, height));
    // The fixture must defeat the quick pass, or this shows nothing.
    expect(await readBarcodes(shrunk as ImageData, zxingQuickOptions(all))).toEqual([]);
    expect(await scan(photo)).toEqual([{ format: 'qr_code', rawValue: sampleCodes.qrcode.rawValue }]);
  });

  it('finds nothing in a photo without codes', async () => {
    // Finding nothing in either pass is an answer, an empty list, and not an error.
    expect(await scan(await codePhotoJpeg({ width: 800, height: 600, codes: [] }))).toEqual([]);
  });

  it('fails on a file that is no picture and after being closed', async () => {
    const scanner = barcodes.createScanner(all);
    await expect(
      scanner.process(await put(new TextEncoder().encode('не картинка'), 'bad.jpg')),
    ).rejects.toBeInstanceOf(ImageDecodeError);
    await expect(scanner.process(`${temporary}/missing.jpg`)).rejects.toThrow();
    await scanner.close();
    // The picture is a good one, so only the close can explain the failure.
    await expect(
      scanner.process(await put(await codePhotoJpeg(singleCodeLayout(sampleCodes.ean8.spec)))),
    ).rejects.toThrow('сканер кодов уже закрыт');
  });
});
