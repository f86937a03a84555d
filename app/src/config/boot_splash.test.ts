/*
 * Checks that inlineBootIcon embeds the icon without losing a character and throws when the page
 * lacks the splash markup.
 */
import { describe, expect, it } from 'vitest';
import { inlineBootIcon } from './boot_splash';

describe('the boot splash icon', () => {
  // The text mixes Cyrillic, a percent sign, an ampersand and quotes, which would break the
  // attribute or the decoding if left unescaped.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><text x="1">Товик? 100% & "ок"</text></svg>\n';
  const page =
    '<div id="root"><div class="boot"><img src="/icon.svg" width="96" height="96" alt="Товик?" /></div></div>';

  it('is written into the page as a data address that gives back the same picture', () => {
    const html = inlineBootIcon(page, svg);
    const src = /<img src="([^"]*)"/.exec(html)![1]!;
    expect(src.startsWith('data:image/svg+xml,')).toBe(true);
    // Compared with the trimmed text because the final newline is dropped before encoding.
    expect(decodeURIComponent(src.slice('data:image/svg+xml,'.length))).toBe(svg.trim());
    expect(html).toContain('width="96" height="96" alt="Товик?"');
  });

  it('refuses a page without the splash, so a changed page cannot ship a broken icon unnoticed', () => {
    expect(() => inlineBootIcon('<div id="root"></div>', svg)).toThrow('boot splash');
  });
});
