// A guest opening a list of 200 wished things with photos, through the running service over
// loopback, beside a bare better-sqlite3 select of the same rows from the same database file.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { atLeast } from '../../app/bench/bench_goal';
import { databaseFileName } from '../src/db/open_database';
import { jpegBytes, sha256 } from '../src/testing/fixtures';
import { slugOf, syncCards, wishedCards } from '../src/testing/gift_lists';
import { putPhoto } from '../src/testing/requests';
import { startTestService } from '../src/testing/test_service';

const things = 200;
const views = 300;

const service = await startTestService();
const owner = await service.signIn('owner@example.com');
const guest = await service.signIn('guest@example.com');
const photos = Array.from({ length: things }, (_, i) => jpegBytes(`photo-${i}`));
const cards = wishedCards(things).map((card, i) => ({
  ...card,
  search_query: `вещь ${i} купить`,
  priority: i % 4,
  photo_hash: sha256(photos[i]!),
}));
await syncCards(service.app, owner, cards);
for (const photo of photos) await putPhoto(service.app, owner, sha256(photo), photo);
const slug = await slugOf(service.app, owner);
// Half the things promised, so the promise states are part of the work.
for (const card of cards.slice(0, things / 2))
  await service.app.request(`/v1/wishlist/${slug}/reserve`, {
    method: 'POST',
    headers: { authorization: `Bearer ${guest}`, 'content-type': 'application/json' },
    body: JSON.stringify({ uuid: card.uuid }),
  });

const open = async () => {
  const response = await fetch(`${service.baseUrl}/v1/wishlist/${slug}/view`, {
    headers: { authorization: `Bearer ${guest}` },
  });
  const body = (await response.json()) as { items: unknown[] };
  if (response.status !== 200 || body.items.length !== things)
    throw new Error(`view: HTTP ${response.status}`);
};
await open(); // the first view makes the public picture addresses
let start = performance.now();
for (let i = 0; i < views; i++) await open();
const viewMs = performance.now() - start;

const raw = new Database(join(service.dataDir, databaseFileName), { readonly: true });
const select = raw.prepare(
  `SELECT uuid, title, priority, search_query, gifted, price, photo_hash FROM cards
   WHERE account_id = (SELECT account_id FROM wishlists WHERE slug = ?) AND wish = 1 AND deleted = 0
   ORDER BY created_at DESC, uuid`,
);
start = performance.now();
for (let i = 0; i < views; i++) if (select.all(slug).length !== things) throw new Error('bare select');
const rawMs = performance.now() - start;
raw.close();
await service.close();

const perSecond = (ms: number) => Math.round((views / ms) * 1000).toLocaleString('en-US');
console.log(`guest list of ${things} things with photos, half promised, ${views} views, loopback HTTP:`);
console.log(
  `  GET /v1/wishlist/<slug>/view: ${perSecond(viewMs)} views/s (${(viewMs / views).toFixed(2)} ms each)`,
);
console.log(
  `  bare better-sqlite3 select of the same rows: ${perSecond(rawMs)} selects/s (${(rawMs / views).toFixed(3)} ms each)`,
);
console.log(`  ratio view / bare select: ${(viewMs / rawMs).toFixed(1)}× slower`);
console.log(`  views/s ÷ bare selects/s: ${(rawMs / viewMs).toFixed(2)} ${atLeast(rawMs / viewMs, 0.5)}`);
