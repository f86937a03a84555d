/*
 * Feeds hand-built reader results through `scannedCodes` and compares the complete output lists. A
 * table sends one result at a time with every format wanted, so each row exercises one rewriting
 * rule of a symbology. A second case sends a mixed batch to check filtering, removal of repeats
 * and order.
 */
import { describe, expect, it } from 'vitest';
import { barcodeFormats, type BarcodeFormat } from './index';
import { scannedCodes } from './zxing_results';

const all: readonly BarcodeFormat[] = barcodeFormats;
/**
 * Takes `format` as a plain string so a test can pass one that `scannedCodes` has no case for; the
 * cast covers that.
 */
const result = (format: string, text: string, extra = '', symbologyIdentifier = '') =>
  ({ format, text, extra, symbologyIdentifier }) as Parameters<typeof scannedCodes>[0][number];

describe('scannedCodes', () => {
  it.each([
    [
      'a UPC-A read as a 0-led EAN-13',
      result('EAN13', '0036000291452'),
      { format: 'upc_a', rawValue: '036000291452' },
    ],
    ['an EAN-13', result('EAN13', '4607001771234'), { format: 'ean_13', rawValue: '4607001771234' }],
    [
      'an expanded UPC-E',
      result('UPCE', '0042100005264', '{"UPCE":"04252614"}'),
      { format: 'upc_e', rawValue: '04252614' },
    ],
    [
      'a UPC-E whose extra is unreadable',
      result('UPCE', '0042100005264', '{'),
      { format: 'upc_e', rawValue: '0042100005264' },
    ],
    [
      'a GS1 Data Matrix',
      result('DataMatrix', '0104607001771234', '', ']d2'),
      { format: 'data_matrix', rawValue: '\u001d0104607001771234' },
    ],
    [
      'a plain Data Matrix',
      result('DataMatrix', 'abc', '', ']d1'),
      { format: 'data_matrix', rawValue: 'abc' },
    ],
  ])('normalises %s', (_, input, expected) => {
    expect(scannedCodes([input], all)).toEqual([expected]);
  });

  it('drops formats nobody asked for and repeats, keeping the order', () => {
    const input = [
      result('QRCode', 'b'),
      result('Code128', 'x'),
      result('EAN8', '96385074'),
      result('QRCode', 'b'),
      result('QRCode', 'a'),
    ];
    // Code128 normalises to null and is skipped; the second QR 'b' has the same format-and-value
    // key as the first, so only its first position counts.
    expect(scannedCodes(input, all)).toEqual([
      { format: 'qr_code', rawValue: 'b' },
      { format: 'ean_8', rawValue: '96385074' },
      { format: 'qr_code', rawValue: 'a' },
    ]);
    expect(scannedCodes(input, ['ean_8'])).toEqual([{ format: 'ean_8', rawValue: '96385074' }]);
  });
});
