// Guests opening a list of 200 wished things with photos, through the running service over
// loopback, beside a bare better-sqlite3 select of the same rows from the same database file.
// The figure held to its goal is the service's own: a service in a process of its own, as a real
// one runs, several guests at a time, so that what a guest's side does with each answer (its
// fetch, unzipping, parsing) is not counted as the service's. One guest at a time from the
// service's own thread is shown beside it.
import Database from 'better-sqlite3';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { atLeast } from '../../app/bench/bench_goal';
import { databaseFileName } from '../src/db/open_database';
import { jpegBytes, sha256 } from '../src/testing/fixtures';
import { slugOf, syncCards, wishedCards } from '../src/testing/gift_lists';
import { putPhoto } from '../src/testing/requests';
import { startTestService } from '../src/testing/test_service';
import { startBenchProcess } from './bench_process';

const things = 200;
const views = 300;
/** Guests waiting for an answer at any moment, against the service in its own process. */
const guests = 8;
const guestViews = 2000;

const service = await startTestService();
const owner = await service.signIn('owner@example.com');
const guest = await service.signIn('guest@example.com');
const photos = Array.from({ length: things }, (_, i) => jpegBytes(`photo-${i}`));
/**
 * Each card carries the hash of the same bytes that are uploaded below, which ties card i to photo
 * i. Priorities cycle through 0 to 3.
 */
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

/**
 * The body is read and parsed in full, so a timed view includes the transfer and the JSON work. A
 * wrong status or a short list throws instead of passing as a quick view.
 */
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
// One view at a time: the next request waits for the previous answer, so the total divided by the
// views is the time of a single view.
for (let i = 0; i < views; i++) await open();
const viewMs = performance.now() - start;

// A second instance on the same data, in its own process: the first one stays idle meanwhile.
const instance = startBenchProcess<{ baseUrl: string }>(new URL('./sqlite_instance.ts', import.meta.url), [
  service.dataDir,
]);
const { baseUrl } = await instance.ready;
const agent = new Agent({ keepAlive: true, maxSockets: guests });
const viewUrl = `${baseUrl}/v1/wishlist/${slug}/view`;
const fetchView = () =>
  new Promise<{ status: number; gzip: boolean; bytes: Buffer }>((resolve, reject) => {
    const sent = request(
      viewUrl,
      { agent, headers: { authorization: `Bearer ${guest}`, 'accept-encoding': 'gzip' } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            gzip: answer.headers['content-encoding'] === 'gzip',
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end();
  });
// The first answer is read whole; nothing changes afterwards, so each later one must match it.
const first = await fetchView();
const firstBody = JSON.parse((first.gzip ? gunzipSync(first.bytes) : first.bytes).toString()) as {
  items: unknown[];
};
if (first.status !== 200 || firstBody.items.length !== things) throw new Error(`view: HTTP ${first.status}`);
const viewAsFirst = async () => {
  const answer = await fetchView();
  if (answer.status !== 200 || !answer.bytes.equals(first.bytes))
    throw new Error(`view: HTTP ${answer.status}`);
};
for (let i = 0; i < 100; i++) await viewAsFirst();
let left = guestViews;
const guestLoop = async () => {
  while (left-- > 0) await viewAsFirst();
};
start = performance.now();
await Promise.all(Array.from({ length: guests }, guestLoop));
const serviceMs = performance.now() - start;
agent.destroy();
await instance.stop();

/**
 * A second, read-only connection to the service's own file, opened and closed while the service
 * still runs.
 */
const raw = new Database(join(service.dataDir, databaseFileName), { readonly: true });
/**
 * Prepared before the clock starts, so the loop times running the query and building the row
 * objects, not parsing the SQL.
 */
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

const perSecond = (ms: number, count = views) => Math.round((count / ms) * 1000);
const rawRate = perSecond(rawMs);
const serviceRate = perSecond(serviceMs, guestViews);
const shown = (rate: number) => rate.toLocaleString('en-US');
console.log(`guest list of ${things} things with photos, half promised, loopback HTTP, signed-in guest:`);
console.log(
  `  bare better-sqlite3 select of the same rows: ${shown(rawRate)} selects/s (${(rawMs / views).toFixed(3)} ms each)`,
);
console.log(
  `  one guest at a time, on the service's own thread (fetch, unzip and parse counted): ${shown(perSecond(viewMs))} views/s (${(viewMs / views).toFixed(2)} ms each), ÷ bare selects/s: ${(rawMs / viewMs).toFixed(2)}`,
);
console.log(
  `  the service in its own process, ${guests} guests at a time, ${guestViews} views: ${shown(serviceRate)} views/s`,
);
console.log(
  `  views/s ÷ bare selects/s: ${(serviceRate / rawRate).toFixed(2)} ${atLeast(serviceRate / rawRate, 0.5)}`,
);
