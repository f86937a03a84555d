// Fixtures for the shared-list tests: an owner with wished cards on the service and guests.
import type { Hono } from 'hono';
import type { WireItem } from '@tovik/shared/api/sync';
import { wireCard } from './fixtures';
import { call } from './requests';

/** Wished cards, newest first in the owner's order. */
export function wishedCards(count: number, overrides: Partial<WireItem> = {}): WireItem[] {
  return Array.from({ length: count }, (_, i) =>
    wireCard({ title: `Вещь ${i}`, wish: true, created_at: 1_700_000_000_000 - i, ...overrides }),
  );
}

export async function syncCards(app: Hono, token: string, items: WireItem[]): Promise<void> {
  const answer = await call(app, token, 'POST', '/v1/sync', { cursor: 0, items });
  if (answer.status !== 200) throw new Error(`синк: HTTP ${answer.status}`);
}

/** The slug of the account's list, from the link it would share. */
export async function slugOf(app: Hono, token: string): Promise<string> {
  const answer = await call(app, token, 'GET', '/v1/wishlist/link');
  const url = answer.body.url as string;
  return url.slice(url.lastIndexOf('/') + 1);
}

/** The same card, changed later, as the owner's device would send it. */
export function edited(card: WireItem, changes: Partial<WireItem>, later = 1000): WireItem {
  return { ...card, ...changes, updated_at: card.updated_at + later };
}
