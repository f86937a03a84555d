// Two service processes on one PostgreSQL database behind a round-robin balancer; one is killed
// (SIGKILL, no shutdown) while devices are sending. Whatever the service acknowledged stays, and
// the devices' retries through the survivor leave every card stored exactly once.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wireCard } from '../testing/fixtures';
import { pullAll, retriedExchanges, sendCards, signInRemote } from '../testing/remote_device';
import type { RoundRobinProxy } from '../testing/round_robin_proxy';
import { startRoundRobinProxy } from '../testing/round_robin_proxy';
import { testDatabaseUrl } from '../testing/test_database';

/**
 * Runs two real service processes against a database created for this run and puts a proxy in
 * front of them. Twenty devices send their cards through the proxy, and a counter shared by their
 * callbacks triggers the kill at a fixed point of the run. Each device's cards are then pulled
 * back and compared with what it sent and what was acknowledged to it. Without a test database URL
 * the suite is skipped.
 */
const url = testDatabaseUrl();
/**
 * Three levels up from this directory is the repository root, which the relative path
 * `service/src/main.ts` in `startProcess` needs as its working directory.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));

interface Running {
  child: ChildProcess;
  baseUrl: string;
}

/** The service as `npm start` runs it, on its own loopback port. */
function startProcess(env: NodeJS.ProcessEnv): Promise<Running> {
  // Node is started directly, with no shell or npm in between, so a signal sent to `child` hits
  // the service process itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`сервис не запустился:\n${output}`)), 20_000);
    // A chunk may end anywhere, so the pattern is tried on all output so far. The slash it
    // requires after the digits keeps a port cut off in mid-number from matching. The listener
    // stays attached after the start, which keeps the pipes drained.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const started = /работает: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (started) {
        clearTimeout(timer);
        resolve({ child, baseUrl: started[1]! });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Matters only before the start is reported: once the promise is resolved, a later exit, such
    // as the deliberate kill, no longer changes it.
    child.once('exit', (code) => reject(new Error(`сервис вышел с кодом ${code}:\n${output}`)));
  });
}

describe.skipIf(url === null)('an instance killed mid-run', () => {
  const database = `k_${randomBytes(8).toString('hex')}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'tovik-killed-'));
  const processes: Running[] = [];
  let proxy: RoundRobinProxy;

  // Connects through the original URL rather than to the new database, since PostgreSQL refuses to
  // drop the database a session is connected to.
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url! });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };

  // Each start may take up to 20 seconds and they run in sequence, so the hook is given 60
  // seconds.
  beforeAll(async () => {
    await admin(`CREATE DATABASE ${database}`);
    const databaseUrl = new URL(url!);
    databaseUrl.pathname = `/${database}`;
    const env = {
      TOVIK_DATABASE_URL: databaseUrl.toString(),
      TOVIK_DATA_DIR: dataDir,
      TOVIK_HOST: '127.0.0.1',
      TOVIK_PORT: '0',
      TOVIK_APP_DIR: '',
      TOVIK_CODES_PER_CLIENT: '100000',
      TOVIK_CODES_PER_ADDRESS: '1000',
      TOVIK_CONNS_PER_CLIENT: '100000',
    };
    // One after the other: the first brings the schema up, the second finds it.
    processes.push(await startProcess(env));
    processes.push(await startProcess(env));
    proxy = await startRoundRobinProxy(processes.map((p) => p.baseUrl));
  }, 60_000);

  afterAll(async () => {
    await proxy?.close();
    // Both fields are null only while the process runs. The killed one has `signalCode` set;
    // waiting for its `exit` event below would hang, as that event has already fired.
    for (const { child } of processes)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await Promise.all(
      processes.map(({ child }) =>
        child.exitCode !== null || child.signalCode !== null
          ? undefined
          : new Promise((done) => child.once('exit', done)),
      ),
    );
    // Comes after the processes have exited; `FORCE` ends any session still open on the database,
    // which would otherwise block the drop.
    await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('loses no acknowledged card, and the retries store every card once', async () => {
    const devices = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => ({
        token: await signInRemote(proxy.baseUrl, `killed${i}@example.com`),
        cards: Array.from({ length: 200 }, (_, j) => wireCard({ title: `Карточка ${i}/${j}` })),
        acknowledged: new Set<string>(),
      })),
    );
    let exchanges = 0;
    // The retry counter keeps running across calls, so only its growth from here on says anything
    // about this test.
    const retriedBefore = retriedExchanges();
    const victim = processes[1]!.child;
    const sending = devices.map(({ token, cards, acknowledged }) =>
      sendCards(proxy.baseUrl, token, cards, 10, (uuids) => {
        for (const uuid of uuids) acknowledged.add(uuid);
        // A quarter of the way in, with exchanges in flight on both instances.
        if (++exchanges === 100) victim.kill('SIGKILL');
      }),
    );
    await Promise.all(sending);
    expect(victim.signalCode).toBe('SIGKILL');
    // The balancer handed the dead instance work and the devices had to retry it elsewhere.
    expect(retriedExchanges()).toBeGreaterThan(retriedBefore);

    for (const { token, cards, acknowledged } of devices) {
      const pulled = (await pullAll(proxy.baseUrl, token)).map((card) => card.uuid);
      // The length catches a card returned twice, which the set comparison below would hide; the
      // sets catch a lost or foreign card.
      expect(pulled).toHaveLength(200);
      expect(new Set(pulled)).toEqual(new Set(cards.map((card) => card.uuid)));
      for (const uuid of acknowledged) expect(pulled).toContain(uuid);
    }
  });
});
