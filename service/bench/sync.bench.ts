// Card sync through the running service over loopback HTTP, beside a bare better-sqlite3 insert
// of the same rows into a database opened as the service opens its own, on the same disk. The service runs with
// synchronous=FULL (every answered write is on the disk); each figure is also shown with NORMAL,
// the service's database switched for that run, and each is set beside the bare insert under the
// same setting. The device sending the cards runs on a thread of its own and carries the
// answered cursor forward, as the app does. A first exchange and a first bare insert warm both
// up, so the figures are those of a service that has been running.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WireItem } from '@tovik/shared/api/sync';
import { atLeast } from '../../app/bench/bench_goal';
import { median } from '../../app/bench/bench_stats';
import { bareCardValues } from './bare_rows';
import { startDeviceThread } from './device_thread';
import type { DeviceTask } from './sync_device';
import { newAccountId } from '../src/accounts/secrets';
import { openDatabase } from '../src/db/open_database';
import type { SqliteDatabase } from '../src/db/sqlite_database';
import { wireCard } from '../src/testing/fixtures';
import { startTestService } from '../src/testing/test_service';

const rows = 5000;
const batch = 500;
const runs = 5;
const goal = 0.5;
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

const pages = Array.from({ length: rows / batch }, (_, i) =>
  JSON.stringify(cards.slice(i * batch, (i + 1) * batch)),
);

const service = await startTestService();
const url = `${service.baseUrl}/v1/sync`;
const device = startDeviceThread();
const onDevice = (task: DeviceTask) => device.run(task);

let accounts = 0;
/** Pushes every card into a fresh account, then pulls them all back from cursor 0. */
async function exchange(sync: Sync): Promise<{ pushMs: number; pullMs: number }> {
  (service.db as SqliteDatabase).raw.pragma(`synchronous = ${sync}`);
  const token = await service.signIn(`bench${accounts++}@example.com`);
  const push = await onDevice({ kind: 'push', url, token, pages });
  const pull = await onDevice({ kind: 'pull', url, token, pageSize: batch });
  if (pull.items !== rows) throw new Error(`pulled ${pull.items} of ${rows}`);
  return { pushMs: push.ms, pullMs: pull.ms };
}

// The bare insert's database is opened as the service opens its own (same settings, same schema)
// and, like the service's, kept across runs: each run writes a new account into a table that
// holds the earlier runs' rows.
const bareDir = mkdtempSync(join(tmpdir(), 'tovik-bench-'));
const raw = openDatabase(bareDir).raw;
const insert = raw.prepare(
  `INSERT INTO cards (account_id, uuid, seq, created_at, updated_at, deleted, title, barcode, note, category, source, link,
   search_query, kind, wish, gifted, priority, price, photo_hash) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
);

function bareInsert(sync: Sync): number {
  raw.pragma(`synchronous = ${sync}`);
  // An account id of the service's own form, so each row is as long as the service's.
  const account = newAccountId();
  raw
    .prepare('INSERT INTO accounts (id, email, created_at) VALUES (?, ?, 0)')
    .run(account, `${account}@example.com`);
  const start = performance.now();
  for (let i = 0; i < rows; i += batch) {
    raw.transaction(() => {
      cards
        .slice(i, i + batch)
        .forEach((c, j) =>
          insert.run(account, c.uuid, i + j + 1, c.created_at, c.updated_at, ...bareCardValues(c)),
        );
    })();
  }
  return performance.now() - start;
}

const perSecond = (ms: number) => Math.round((rows / ms) * 1000).toLocaleString('en-US');
console.log(
  `sync of ${rows} cards in pages of ${batch}, one account per run, loopback HTTP (node:http) from a device thread, median of ${runs} runs after a warm-up:`,
);
await exchange('FULL');
bareInsert('FULL');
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
  console.log(`  push ÷ bare insert: ${ratio.toFixed(2)} ${atLeast(ratio, goal)}`);
}
await device.close();
await service.close();
raw.close();
rmSync(bareDir, { recursive: true, force: true });
