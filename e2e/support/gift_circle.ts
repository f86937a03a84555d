// The gift circle's people for browser tests: an owner whose wished cards and photos are on
// the service, and guests signed in on their own browser profiles.
import { createHash, randomBytes } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { pathOf } from '../../shared/src/api/endpoint';
import { endpoints } from '../../shared/src/api/endpoints';
import { signInOnService } from './home_page';

export interface OwnerCard {
  title: string;
  wish: boolean;
  priority?: number;
  gifted?: boolean;
  price?: string;
  category?: string;
  colour: string;
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/** The birthday, in a leap year, whose next day comes `days` from today in the tests' zone. */
export function birthdayIn(days: number): string {
  const day = new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', {
    timeZone: 'Europe/Moscow',
  });
  return `1992${day.slice(4)}`;
}

/** An account with a name and cards (with real photos) on the service, as its device had synced them; with the cards' uuids. */
export async function ownerOnService(
  request: APIRequestContext,
  name: string,
  cards: OwnerCard[],
  birthday: string | null = null,
) {
  const account = await signInOnService(request);
  const named = await request.patch(endpoints.updateProfile.path, {
    headers: auth(account.token),
    data: { name, birthday },
  });
  expect(named.ok()).toBe(true);
  const now = Date.now();
  const items = [];
  const photos: [string, Buffer][] = [];
  for (const [i, card] of cards.entries()) {
    const jpeg = await sharp({ create: { width: 240, height: 240, channels: 3, background: card.colour } })
      .jpeg()
      .toBuffer();
    const hash = createHash('sha256').update(jpeg).digest('hex');
    photos.push([hash, jpeg]);
    const at = now - (cards.length - i) * 1000;
    items.push({
      uuid: randomBytes(16).toString('hex'),
      created_at: at,
      updated_at: at,
      deleted: false,
      title: card.title,
      barcode: null,
      note: null,
      category: card.category ?? 'дом и быт',
      source: 'photo',
      link: null,
      search_query: null,
      kind: 'product',
      wish: card.wish,
      gifted: card.gifted ?? false,
      priority: card.priority ?? 0,
      price: card.price ?? null,
      photo_hash: hash,
    });
  }
  const synced = await request.post(endpoints.sync.path, {
    headers: auth(account.token),
    data: { cursor: 0, items },
  });
  expect(synced.ok(), await synced.text()).toBe(true);
  for (const [hash, jpeg] of photos) {
    const put = await request.put(pathOf(endpoints.photoUpload.path, { hash }), {
      headers: { ...auth(account.token), 'Content-Type': 'image/jpeg' },
      data: jpeg,
    });
    expect(put.ok(), await put.text()).toBe(true);
  }
  return { ...account, uuids: items.map((item) => item.uuid) };
}

/** Signs a new account in on this page's profile, with a display name, and opens the app. */
export async function signInOnPage(page: Page, request: APIRequestContext, name: string): Promise<void> {
  const { token, email } = await signInOnService(request);
  const named = await request.patch(endpoints.updateProfile.path, { headers: auth(token), data: { name } });
  expect(named.ok()).toBe(true);
  await page.goto('/dev/home_seed.html');
  await expect(page.locator('#status')).toHaveText('готово');
  await page.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [token, email] as const);
}
