/*
 * Checks coinCount at the edges of the plural rule: the last digit picks the form, but 11 to 14
 * take "монет", and so do 111 and 112.
 */
import { describe, expect, it } from 'vitest';
import { coinCount } from './russian_plural';

describe('a count of coins takes the Russian plural form', () => {
  it.each([
    [0, '0 монет'],
    [1, '1 монета'],
    [2, '2 монеты'],
    [4, '4 монеты'],
    [5, '5 монет'],
    [11, '11 монет'],
    [12, '12 монет'],
    [14, '14 монет'],
    [21, '21 монета'],
    [22, '22 монеты'],
    [25, '25 монет'],
    [111, '111 монет'],
    [112, '112 монет'],
    [121, '121 монета'],
  ])('%i', (n, text) => {
    expect(coinCount(n)).toBe(text);
  });
});
