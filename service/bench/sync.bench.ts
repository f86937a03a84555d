// Card sync through the running service over loopback, beside a bare better-sqlite3 insert of
// the same rows into the same table layout on the same disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SyncResponse, WireItem } from '@tovik/shared/api/sync';
import Database from 'better-sqlite3';
import { migrations } from '../src/db/migrations';
import { wireCard } from '../src/testing/fixtures';
import { startTestService } from '../src/testing/test_service';

const rows = 5000;
const batch = 500;

const cards: WireItem[] = Array.from({ length: rows }, (_, i) =>
  wireCard({
    title: `Карточка номер ${i}`,
    note: i % 3 === 0 ? 'заметка к карточке' : null,
    link: i % 2 === 0 ? `https://shop.example/item/${i}` : null,
    updated_at: 1_700_000_000_000 + i,
    photo_hash: i.toString(16).padStart(64, '0'),
  }),
);

const service = await startTestService();
const token = await service.signIn('bench@example.com');
const post = async (cursor: number, items: WireItem[]) => {
  const response = await fetch(`${service.baseUrl}/v1/sync`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ cursor, items }),
  });
  if (response.status !== 200) throw new Error(`sync: HTTP ${response.status}`);
  return (await response.json()) as SyncResponse;
};

let start = performance.now();
for (let i = 0; i < rows; i += batch) await post(0, cards.slice(i, i + batch));
const pushMs = performance.now() - start;

start = performance.now();
let cursor = 0;
let pulled = 0;
for (;;) {
  const page = await post(cursor, []);
  pulled += page.items.length;
  cursor = page.cursor;
  if (page.items.length < batch) break;
}
const pullMs = performance.now() - start;
await service.close();
if (pulled !== rows) throw new Error(`pulled ${pulled} of ${rows}`);

const dir = mkdtempSync(join(tmpdir(), 'tovik-bench-'));
const raw = new Database(join(dir, 'raw.db'));
raw.pragma('journal_mode = WAL');
raw.pragma('synchronous = NORMAL');
for (const step of migrations) raw.exec(step);
raw.prepare("INSERT INTO accounts (id, email, created_at) VALUES ('a', 'a@example.com', 0)").run();
const insert = raw.prepare(
  `INSERT INTO cards (account_id, uuid, seq, created_at, updated_at, deleted, title, barcode, note, category, source, link,
   search_query, kind, wish, gifted, priority, price, photo_hash) VALUES ('a', ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
);
start = performance.now();
for (let i = 0; i < rows; i += batch) {
  raw.transaction(() => {
    cards
      .slice(i, i + batch)
      .forEach((c, j) =>
        insert.run(
          c.uuid,
          i + j + 1,
          c.created_at,
          c.updated_at,
          c.title,
          c.barcode,
          c.note,
          c.category,
          c.source,
          c.link,
          c.search_query,
          c.kind,
          c.priority,
          c.price,
          c.photo_hash,
        ),
      );
  })();
}
const rawMs = performance.now() - start;
raw.close();
rmSync(dir, { recursive: true, force: true });

const perSecond = (ms: number) => Math.round((rows / ms) * 1000).toLocaleString('en-US');
console.log(`sync of ${rows} cards in pages of ${batch}, one account, loopback HTTP:`);
console.log(`  push through /v1/sync: ${perSecond(pushMs)} rows/s (${pushMs.toFixed(0)} ms)`);
console.log(`  pull through /v1/sync: ${perSecond(pullMs)} rows/s (${pullMs.toFixed(0)} ms)`);
console.log(
  `  bare better-sqlite3 insert, same rows and batches: ${perSecond(rawMs)} rows/s (${rawMs.toFixed(0)} ms)`,
);
console.log(`  ratio push / bare insert: ${(pushMs / rawMs).toFixed(1)}× slower`);
