// Card sync on PostgreSQL: rows/s through /v1/sync on one instance, beside a bare insert of the
// same rows through the same driver (pg) into the same table; then several accounts at once
// through a round-robin balancer over one instance and over two. Each instance and the balancer
// run in a process of their own and each device on a thread of its own, as on machines of their
// own: on one thread the figure would measure one event loop. `npm run bench` starts a throwaway
// cluster and names it in TOVIK_BENCH_DATABASE_URL; without one this prints why and ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { WireItem } from '@tovik/shared/api/sync';
import pg from 'pg';
import { atLeast } from '../../app/bench/bench_goal';
import { median } from '../../app/bench/bench_stats';
import { bareCardValues } from './bare_rows';
import { PostgresDatabase } from '../src/db/postgres_database';
import { wireCard } from '../src/testing/fixtures';
import { signInRemote } from '../src/testing/remote_device';
import { startBenchProcess } from './bench_process';
import { startDeviceThread, type DeviceThread } from './device_thread';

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
const twoGoal = 1.7;

type Address = { baseUrl: string };
const instances = [0, 1].map(() =>
  startBenchProcess<Address>(new URL('./postgres_instance.ts', import.meta.url), [schema, dataDir]),
);
const [one, two] = await Promise.all(instances.map(async (i) => (await i.ready).baseUrl));
const devices: DeviceThread[] = Array.from({ length: parallelAccounts }, () => startDeviceThread());
let accounts = 0;

/**
 * Milliseconds for `count` accounts to send `perAccount` cards each at once, each through the
 * next of `baseUrls` in turn and from a device thread of its own; sign-in and page building are
 * done before the clock.
 */
async function timedSync(baseUrls: string[], count: number, perAccount: number): Promise<number> {
  const tasks = await Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const baseUrl = baseUrls[n % baseUrls.length]!;
      const tag = String(accounts++);
      const cards = cardsFor(perAccount, tag);
      const pages = Array.from({ length: Math.ceil(perAccount / batch) }, (_, i) =>
        JSON.stringify(cards.slice(i * batch, (i + 1) * batch)),
      );
      return {
        kind: 'push' as const,
        url: `${baseUrl}/v1/sync`,
        token: await signInRemote(baseUrl, `bench${tag}@example.com`),
        pages,
      };
    }),
  );
  const start = performance.now();
  await Promise.all(tasks.map((task, i) => devices[i]!.run(task)));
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

const single: number[] = [];
const bare: number[] = [];
for (let run = 0; run < runs; run++) {
  single.push(await timedSync([one!], 1, rows));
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
  const proxy = startBenchProcess<Address>(new URL('./balancer_process.ts', import.meta.url), upstreams);
  const { baseUrl } = await proxy.ready;
  const times: number[] = [];
  for (let run = 0; run < runs; run++) times.push(await timedSync([baseUrl], parallelAccounts, rows));
  await proxy.stop();
  return median(times);
};
const oneMs = await behind([one!]);
const twoMs = await behind([one!, two!]);
console.log(
  `${parallelAccounts} accounts at once, ${rows} cards each, through a round-robin balancer (instances and balancer each in a process of their own, a device thread per account):`,
);
console.log(`  one instance: ${perSecond(total, oneMs)} rows/s (${oneMs.toFixed(0)} ms)`);
console.log(`  two instances: ${perSecond(total, twoMs)} rows/s (${twoMs.toFixed(0)} ms)`);
console.log(`  two ÷ one: ${(oneMs / twoMs).toFixed(2)} ${atLeast(oneMs / twoMs, twoGoal)}`);
// What the balancer's own hop costs: the same devices sent straight to an instance each, in turn.
const straight: number[] = [];
for (let run = 0; run < runs; run++) straight.push(await timedSync([one!, two!], parallelAccounts, rows));
const straightMs = median(straight);
console.log(
  `  two instances, each device straight to one (no balancer): ${perSecond(total, straightMs)} rows/s (${straightMs.toFixed(0)} ms), ÷ one behind the balancer: ${(oneMs / straightMs).toFixed(2)}`,
);

for (const device of devices) await device.close();
await Promise.all(instances.map((i) => i.stop()));
const cleanup = new PostgresDatabase({ connectionString: url, schema });
await cleanup.dropOwnSchema();
await cleanup.close();
rmSync(dataDir, { recursive: true, force: true });
