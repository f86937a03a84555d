/*
 * Runs the resolver on settings passed in directly, so no build variable is read: the first table
 * pins the accepted forms, the second the refusals.
 */
import { describe, expect, it } from 'vitest';
import { resolveOpenFoodFactsBaseUrl } from './recognition_config';

describe('resolveOpenFoodFactsBaseUrl', () => {
  it.each([
    [undefined, 'https://world.openfoodfacts.org'],
    ['  ', 'https://world.openfoodfacts.org'],
    ['ru.openfoodfacts.org', 'https://ru.openfoodfacts.org'],
    ['https://staging.example/', 'https://staging.example'],
    ['http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['http://localhost:8080/', 'http://localhost:8080'],
  ])('reads %j as %s', (setting, expected) => {
    expect(resolveOpenFoodFactsBaseUrl(setting)).toBe(expected);
  });

  it.each(['http://openfoodfacts.example', 'ftp://127.0.0.1'])(
    'refuses %s, which is neither https nor a loopback stand-in',
    (setting) => {
      // The pattern needs "https" in the message, so a URL parsing error would not satisfy it.
      expect(() => resolveOpenFoodFactsBaseUrl(setting)).toThrow(/https/);
    },
  );
});
