/*
 * Two tables feed openableAddress: addresses it lets out, compared with the parsed form it
 * returns, and addresses for which it must answer null.
 */
import { describe, expect, it } from 'vitest';
import { openableAddress } from './openable_address';

describe('openableAddress', () => {
  it.each([
    ['https://t.me/tovik_bot?start=abc', 'https://t.me/tovik_bot?start=abc'],
    ['http://shop.example/item/1', 'http://shop.example/item/1'],
    ['HTTPS://Shop.Example/a', 'https://shop.example/a'],
    [
      'mailto:help@tovik.example?subject=Товик',
      'mailto:help@tovik.example?subject=%D0%A2%D0%BE%D0%B2%D0%B8%D0%BA',
    ],
    ['tg://resolve?domain=tovik_bot&start=abc', 'tg://resolve?domain=tovik_bot&start=abc'],
    ['  https://shop.example/  ', 'https://shop.example/'],
  ])('opens %s', (url, expected) => {
    expect(openableAddress(url)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'java\tscript:alert(1)',
    ' javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.x;end',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox',
    'blob:https://x/1',
    'about:blank',
    'market://details?id=x',
    '/relative/path',
    'shop.example',
    '',
    'https://',
  ])('refuses %j', (url) => {
    expect(openableAddress(url)).toBeNull();
  });
});
