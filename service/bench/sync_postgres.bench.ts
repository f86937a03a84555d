// Card sync on PostgreSQL: rows/s through /v1/sync on one instance, beside a bare insert of the
// same rows through the same driver (pg) into the same table; then several accounts at once
// through a round-robin balancer over one instance and over two. `npm run bench` starts a
// throwaway cluster and names it in TOVIK_BENCH_DATABASE_URL; without one this prints why and ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { WireItem } from '@tovik/shared/api/sync';
import pg from 'pg';
import { median } from '../../app/bench/bench_stats';
import { bareCardValues } from './bare_rows';
import { appFor } from '../src/app';
import { PostgresDatabase } from '../src/db/postgres_database';
import { serverLimitsFor } from '../src/http/server_limits';
import { buildServices } from '../src/services';
import { wireCard } from '../src/testing/fixtures';
import { sendCards, signInRemote } from '../src/testing/remote_device';
import { startRoundRobinProxy } from '../src/testing/round_robin_proxy';
import type { Listening } from '../src/testing/test_service';
import { listen, testConfig } from '../src/testing/test_service';

const url = process.env.TOVIK_BENCH_DATABASE_URL;
if (!url) {
  console.log('PostgreSQL недоступен (нет TOVIK_BENCH_DATABASE_URL): замер синка на PostgreSQL пропущен.');
  process.exit(0);
}

const rows = 5000;
const batch = 500;
const runs = 3;
const parallelAccounts = 8;

const cardsFor = (count: number, tag: string): WireItem[] =>
  Array.from({ length: count }, (_, i) =>
    wireCard({
      title: `Карточка ${tag} ${i}`,
      note: i % 3 === 0 ? 'заметка к карточке' : null,
      link: i % 2 === 0 ? `https://shop.example/item/${i}` : null,
      updated_at: 1_700_000_000_000 + i,
      photo_hash: i.toString(16).padStart(64, '0'),
    }),
  );

const schema = `bench_${randomBytes(6).toString('hex')}`;
const dataDir = mkdtempSync(join(tmpdir(), 'tovik-bench-pg-'));
const quietMailer = { mails: false, send: async () => {} };

interface Instance {
  db: PostgresDatabase;
  listening: Listening;
}

async function startInstance(): Promise<Instance> {
  const db = new PostgresDatabase({ connectionString: url!, schema, max: 20 });
  const config = testConfig(dataDir, {
    codeLimits: { perAddress: 100_000, perClient: 100_000, windowMs: 600_000 },
  });
  const listening = await listen(
    appFor(buildServices(config, { db, mailer: quietMailer })),
    serverLimitsFor(config),
  );
  return { db, listening };
}

const instances = [await startInstance(), await startInstance()];
let accounts = 0;

/** Milliseconds for `count` accounts to send `perAccount` cards each at once through `baseUrl`. */
async function timedSync(baseUrl: string, count: number, perAccount: number): Promise<number> {
  const devices = await Promise.all(
    Array.from({ length: count }, async () => {
      const tag = String(accounts++);
      return {
        token: await signInRemote(baseUrl, `bench${tag}@example.com`),
        cards: cardsFor(perAccount, tag),
      };
    }),
  );
  const start = performance.now();
  await Promise.all(devices.map(({ token, cards }) => sendCards(baseUrl, token, cards, batch)));
  return performance.now() - start;
}

/** The same rows inserted one statement each, a transaction per page, through pg. */
async function bareInsert(cards: WireItem[]): Promise<number> {
  const client = new pg.Client({ connectionString: url!, options: `-c search_path=${schema}` });
  await client.connect();
  const account = `bare${accounts++}`;
  await client.query('INSERT INTO accounts (id, email, created_at) VALUES ($1, $2, 0)', [
    account,
    `${account}@example.com`,
  ]);
  const start = performance.now();
  for (let i = 0; i < cards.length; i += batch) {
    await client.query('BEGIN');
    for (const [j, c] of cards.slice(i, i + batch).entries())
      await client.query(
        `INSERT INTO cards (account_id, uuid, seq, created_at, updated_at, deleted, title, barcode, note, category, source,
         link, search_query, kind, wish, gifted, priority, price, photo_hash)
         VALUES ($1, $2, $3, $4, $5, 0, $6, $7, $8, $9, $10, $11, $12, $13, 0, 0, $14, $15, $16)`,
        [account, c.uuid, i + j + 1, c.created_at, c.updated_at, ...bareCardValues(c)],
      );
    await client.query('COMMIT');
  }
  const ms = performance.now() - start;
  await client.end();
  return ms;
}

const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000).toLocaleString('en-US');

const one = instances[0]!.listening.baseUrl;
const single: number[] = [];
const bare: number[] = [];
for (let run = 0; run < runs; run++) {
  single.push(await timedSync(one, 1, rows));
  bare.push(await bareInsert(cardsFor(rows, `bare${run}`)));
}
const syncMs = median(single);
const bareMs = median(bare);
console.log(
  `PostgreSQL, ${rows} cards in pages of ${batch}, one account, loopback HTTP, median of ${runs} runs:`,
);
console.log(
  `  push through /v1/sync, one instance: ${perSecond(rows, syncMs)} rows/s (${syncMs.toFixed(0)} ms)`,
);
console.log(
  `  bare pg insert, same rows and pages: ${perSecond(rows, bareMs)} rows/s (${bareMs.toFixed(0)} ms)`,
);
console.log(`  push ÷ bare insert: ${(bareMs / syncMs).toFixed(2)}`);

const total = parallelAccounts * rows;
const behind = async (upstreams: string[]) => {
  const proxy = await startRoundRobinProxy(upstreams);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) times.push(await timedSync(proxy.baseUrl, parallelAccounts, rows));
  await proxy.close();
  return median(times);
};
const oneMs = await behind([one]);
const twoMs = await behind(instances.map((i) => i.listening.baseUrl));
console.log(`${parallelAccounts} accounts at once, ${rows} cards each, through a round-robin balancer:`);
console.log(`  one instance: ${perSecond(total, oneMs)} rows/s (${oneMs.toFixed(0)} ms)`);
console.log(`  two instances: ${perSecond(total, twoMs)} rows/s (${twoMs.toFixed(0)} ms)`);
console.log(`  two ÷ one: ${(oneMs / twoMs).toFixed(2)}`);

for (const { listening } of instances) await listening.close();
await instances[0]!.db.dropOwnSchema();
for (const { db } of instances) await db.close();
rmSync(dataDir, { recursive: true, force: true });
