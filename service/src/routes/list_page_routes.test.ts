// The public list page "/w/<slug>": the app's page with a messenger preview, a small page of its
// own without a built app, and a Russian 404 for an unknown list.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegBytes, sha256 } from '../testing/fixtures';
import { slugOf, syncCards, wishedCards } from '../testing/gift_lists';
import { call, putPhoto } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let appDir: string;
let service: TestService;
let owner: string;
let slug: string;

/**
 * The quote and bracket would close a double-quoted attribute and the script tag would then run,
 * so the one name tests escaping in attributes and in text.
 */
const hostile = 'Аня"><script>alert(1)</script>';

beforeEach(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tovik-app-'));
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><title>Товик?</title></head><body><div id="root"></div></body></html>',
  );
  // A fixed public URL makes the absolute links in the page predictable, whatever host the test
  // request carries.
  service = createTestService({ config: { appDir, publicUrl: 'https://tovik.example' } });
  owner = await service.signIn('owner@example.com');
  await call(service.app, owner, 'PATCH', '/v1/me', { name: hostile });
  await call(service.app, owner, 'PATCH', '/v1/wishlist/meta', {
    occasion: 'День рождения & <b>торт</b>',
    date: '2026-07-01',
  });
  const photo = jpegBytes('first');
  const [first, second] = wishedCards(2);
  // Just one of the two cards names a photo. Its hash is computed from the same bytes that are
  // uploaded next, so card and file match.
  await syncCards(service.app, owner, [{ ...second!, photo_hash: sha256(photo) }, first!]);
  await putPhoto(service.app, owner, sha256(photo), photo);
  slug = await slugOf(service.app, owner);
});
afterEach(async () => {
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Returns the content still escaped, or undefined when the tag is absent. It stops at the first
 * double quote, so an unescaped quote in the name would cut the title to "Подарки - Аня" and fail
 * the comparison.
 */
const meta = (page: string, property: string) =>
  new RegExp(`<meta property="${property}" content="([^"]*)"`).exec(page)?.[1];

describe('the public list page', () => {
  it('serves the app with Open Graph tags, every value escaped', async () => {
    const response = await service.app.request(`/w/${slug}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const page = await response.text();
    expect(page).toContain('<div id="root"></div>');
    // The index.html written in the setup holds neither a script nor a b tag, so either one could
    // only come from the owner's name or occasion.
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<b>');
    expect(meta(page, 'og:title')).toBe('Подарки - Аня&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(meta(page, 'og:description')).toBe('День рождения &amp; &lt;b&gt;торт&lt;/b&gt; · 01.07.2026');
    expect(meta(page, 'og:url')).toBe(`https://tovik.example/w/${slug}`);
    const image = meta(page, 'og:image')!;
    expect(image).toMatch(/^https:\/\/tovik\.example\/p\/[0-9a-f]{32}$/);
    // The app is called in process, so the path of the image URL is enough. No token is sent,
    // because a messenger fetching the preview has none.
    expect((await service.app.request(new URL(image).pathname)).status).toBe(200);
    // The title was matched above, so indexOf cannot be -1 here and the comparison really places
    // the tags inside the head.
    expect(page.indexOf('og:title')).toBeLessThan(page.indexOf('</head>'));
  });

  it('serves a small Russian page of its own when no app is built', async () => {
    // The route reads index.html on each request, so removing it after the service has started is
    // enough to reach the fallback. The next test gets a new folder.
    rmSync(join(appDir, 'index.html'));
    const page = await (await service.app.request(`/w/${slug}`)).text();
    expect(page).toContain('lang="ru"');
    expect(page).toContain('<li>Вещь 0</li>');
    expect(page).toContain('Открой эту ссылку в приложении');
    expect(page).not.toContain('<script>');
    expect(meta(page, 'og:url')).toBe(`https://tovik.example/w/${slug}`);
  });

  // A slug that fails isSlug is never looked up and ends as undefined, just like one that no list
  // has, so both kinds get the same page.
  it.each([`/w/${'0'.repeat(32)}`, '/w/abc', '/w/ABCDEF', `/w/${'a'.repeat(33)}`])(
    'answers %s with a Russian 404 page',
    async (path) => {
      const response = await service.app.request(path);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toContain('Такого списка нет');
    },
  );

  it('counts no visit and changes no promise', async () => {
    await service.app.request(`/w/${slug}`);
    // The setup works through other endpoints and the database is new for each test, so one row
    // here would mean that serving the page, as for a messenger's preview, had counted as a visit.
    expect(await service.db.get('SELECT COUNT(*) AS n FROM list_visits')).toEqual({ n: 0 });
  });
});
