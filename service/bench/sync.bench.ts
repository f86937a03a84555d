// Card sync through the running service over loopback, beside a bare better-sqlite3 insert of
// the same rows into the same table layout on the same disk. The service runs with
// synchronous=FULL (every answered write is on the disk); each figure is also shown with NORMAL,
// the service's database switched for that run, and each is set beside the bare insert under the
// same setting. Pushes carry the answered cursor forward, as the app does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SyncResponse, WireItem } from '@tovik/shared/api/sync';
import Database from 'better-sqlite3';
import { median } from '../../app/bench/bench_stats';
import { bareCardValues } from './bare_rows';
import { migrations } from '../src/db/migrations';
import type { SqliteDatabase } from '../src/db/sqlite_database';
import { wireCard } from '../src/testing/fixtures';
import { startTestService } from '../src/testing/test_service';

const rows = 5000;
const batch = 500;
const runs = 3;
const goal = 0.3;
type Sync = 'FULL' | 'NORMAL';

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
const post = async (token: string, cursor: number, items: WireItem[]) => {
  const response = await fetch(`${service.baseUrl}/v1/sync`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ cursor, items }),
  });
  if (response.status !== 200) throw new Error(`sync: HTTP ${response.status}`);
  return (await response.json()) as SyncResponse;
};

let accounts = 0;
/** Pushes every card into a fresh account, then pulls them all back from cursor 0. */
async function exchange(sync: Sync): Promise<{ pushMs: number; pullMs: number }> {
  (service.db as SqliteDatabase).raw.pragma(`synchronous = ${sync}`);
  const token = await service.signIn(`bench${accounts++}@example.com`);
  let start = performance.now();
  let cursor = 0;
  for (let i = 0; i < rows; i += batch)
    cursor = (await post(token, cursor, cards.slice(i, i + batch))).cursor;
  const pushMs = performance.now() - start;

  start = performance.now();
  cursor = 0;
  let pulled = 0;
  for (;;) {
    const page = await post(token, cursor, []);
    pulled += page.items.length;
    cursor = page.cursor;
    if (page.items.length < batch) break;
  }
  const pullMs = performance.now() - start;
  if (pulled !== rows) throw new Error(`pulled ${pulled} of ${rows}`);
  return { pushMs, pullMs };
}

function bareInsert(sync: Sync): number {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-bench-'));
  const raw = new Database(join(dir, 'raw.db'));
  raw.pragma('journal_mode = WAL');
  raw.pragma(`synchronous = ${sync}`);
  for (const step of migrations) raw.exec(step);
  raw.prepare("INSERT INTO accounts (id, email, created_at) VALUES ('a', 'a@example.com', 0)").run();
  const insert = raw.prepare(
    `INSERT INTO cards (account_id, uuid, seq, created_at, updated_at, deleted, title, barcode, note, category, source, link,
     search_query, kind, wish, gifted, priority, price, photo_hash) VALUES ('a', ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
  );
  const start = performance.now();
  for (let i = 0; i < rows; i += batch) {
    raw.transaction(() => {
      cards
        .slice(i, i + batch)
        .forEach((c, j) => insert.run(c.uuid, i + j + 1, c.created_at, c.updated_at, ...bareCardValues(c)));
    })();
  }
  const ms = performance.now() - start;
  raw.close();
  rmSync(dir, { recursive: true, force: true });
  return ms;
}

const perSecond = (ms: number) => Math.round((rows / ms) * 1000).toLocaleString('en-US');
console.log(
  `sync of ${rows} cards in pages of ${batch}, one account per run, loopback HTTP, median of ${runs} runs:`,
);
for (const sync of ['FULL', 'NORMAL'] as const) {
  const exchanges: { pushMs: number; pullMs: number }[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run++) {
    exchanges.push(await exchange(sync));
    bare.push(bareInsert(sync));
  }
  const pushMs = median(exchanges.map((e) => e.pushMs));
  const pullMs = median(exchanges.map((e) => e.pullMs));
  const rawMs = median(bare);
  const ratio = rawMs / pushMs;
  console.log(`synchronous=${sync}${sync === 'FULL' ? ' (as the service runs)' : ''}:`);
  console.log(`  push through /v1/sync: ${perSecond(pushMs)} rows/s (${pushMs.toFixed(0)} ms)`);
  console.log(`  pull through /v1/sync: ${perSecond(pullMs)} rows/s (${pullMs.toFixed(0)} ms)`);
  console.log(
    `  bare better-sqlite3 insert, same rows and batches: ${perSecond(rawMs)} rows/s (${rawMs.toFixed(0)} ms)`,
  );
  console.log(
    `  push ÷ bare insert: ${ratio.toFixed(2)} (goal ≥ ${goal}${ratio >= goal ? ', met' : ', NOT met'})`,
  );
}
await service.close();
