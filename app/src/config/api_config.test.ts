/*
 * Checks how the service's base URL is chosen. A non-blank setting wins over the page origin, a
 * blank or absent one falls back to it, and having neither throws. Each table row is a setting, an
 * origin and the expected address.
 */
import { describe, expect, it } from 'vitest';
import { resolveApiBaseUrl } from './api_config';

describe('resolveApiBaseUrl', () => {
  it.each([
    ['https://api.tovik.example', 'http://127.0.0.1:8787', 'https://api.tovik.example'],
    ['https://api.tovik.example/', undefined, 'https://api.tovik.example'],
    [' https://api.tovik.example// ', undefined, 'https://api.tovik.example'],
    [undefined, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['', 'https://tovik.example', 'https://tovik.example'],
  ])('setting %j on a page from %j talks to %s', (setting, origin, expected) => {
    expect(resolveApiBaseUrl(setting, origin)).toBe(expected);
  });

  // Browsers report the string 'null' as the origin of pages without one, such as sandboxed
  // frames, so it must fail like undefined.
  it.each([undefined, 'null'])('fails clearly without a setting on a page of origin %j', (origin) => {
    expect(() => resolveApiBaseUrl(undefined, origin)).toThrow('адрес сервиса не задан');
  });
});
