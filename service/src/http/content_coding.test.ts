/*
 * Feeds chooseCoding a table of Accept-Encoding headers together with the codings on offer, so
 * what the client wants and what the server has vary separately. Null stands for an answer sent
 * uncompressed.
 */
import { describe, expect, it } from 'vitest';
import type { Coding } from './content_coding';
import { chooseCoding } from './content_coding';

const both: Coding[] = ['br', 'gzip'];

describe('choosing the content coding', () => {
  // For '*, br;q=0' gzip takes the wildcard's weight 1, while brotli's own entry returns 0, which
  // does not beat the starting weight 0.
  it.each([
    ['no header', undefined, both, null],
    ['what Chromium sends', 'gzip, deflate, br, zstd', both, 'br'],
    ['gzip only', 'gzip, deflate', both, 'gzip'],
    ['brotli refused by q=0', 'br;q=0, gzip', both, 'gzip'],
    ['gzip preferred by q-values', 'br;q=0.5, gzip;q=0.9', both, 'gzip'],
    ['the wildcard', '*', both, 'br'],
    ['the wildcard with brotli refused', '*, br;q=0', both, 'gzip'],
    ['identity only', 'identity', both, null],
    ['only gzip is built', 'br, gzip', ['gzip'], 'gzip'],
    ['nothing is built', 'br, gzip', [], null],
    ['upper case and spaces', ' BR ; Q=1 ', both, 'br'],
  ] as const)('%s', (_name, header, available, expected) => {
    expect(chooseCoding(header, available)).toBe(expected);
  });
});
