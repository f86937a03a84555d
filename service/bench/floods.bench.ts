// Floods against the real service in a process of its own, each scenario on a fresh one: the
// service's memory before and at its peak (VmRSS, VmHWM) and how long /v1/health takes meanwhile,
// asked from a client network of its own. Every flooding client binds a loopback address of its
// own network (127.0.N.x), as clients of many networks would.
//
//   npm run bench -- floods                      # every scenario
//   FLOODS=sync,relay npm run bench -- floods    # some of them
//   TOVIK_BENCH_SERVICE_ROOT=/tmp/other npm run bench -- floods   # another checkout's service
//   SYNC_WORKERS=4 RETRY_MS=2000 ...              # fewer syncs at once, refused ones retried later
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { wireCard } from '../src/testing/fixtures';

/**
 * The checkout whose service/src/main.ts is started; by default the one holding this file, two
 * directories up. A relative TOVIK_BENCH_SERVICE_ROOT is resolved against the working directory.
 */
const root = resolve(process.env.TOVIK_BENCH_SERVICE_ROOT ?? new URL('../..', import.meta.url).pathname);
/**
 * Workers look at the clock only between requests, so a flood runs past this by however long its
 * last answers take.
 */
const floodMs = 15_000;
/**
 * Shares its 127.0.N network with no flooding client, so a per-network limit hit by the flood does
 * not count against the probe.
 */
const healthFrom = '127.0.99.1';

interface Running {
  child: ChildProcess;
  port: number;
  close(): Promise<void>;
}

/**
 * Starts the service on a data directory of its own and resolves once it has printed its address.
 * Port 0 lets the system choose a free port, so the number has to be read from the output. `env`
 * is spread last, so a scenario can override any setting here.
 */
async function startService(env: Record<string, string> = {}): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovik-floods-'));
  const child = spawn(
    process.execPath,
    ['--import', import.meta.resolve('tsx'), join(root, 'service/src/main.ts')],
    {
      env: { ...process.env, TOVIK_PORT: '0', TOVIK_DATA_DIR: dataDir, TOVIK_APP_DIR: '', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The output is gathered because an address can be split between chunks. The slash after the
  // digits keeps half a number from matching: `:41` followed by `873/` gives 41873, not 41. An
  // exit before that rejects; a later exit finds the promise settled and changes nothing.
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const found = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (found) done(Number(found[1]));
    });
    child.once('exit', (code) => fail(new Error(`the service ended: ${code}`)));
  });
  child.stdout!.resume();
  return {
    child,
    port,
    // SIGKILL skips any orderly shutdown, so requests left over from a flood cannot hold it up.
    // The data directory goes only after the exit, when the process can no longer write to it.
    close: () =>
      new Promise((done) => {
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          done();
        });
        child.kill('SIGKILL');
      }),
  };
}

/**
 * Reads Linux's /proc and turns kB into MiB: `VmRSS: 204800 kB` gives 200, a missing field 0.
 * VmHWM is the highest resident size since the process started, so comparing peaks needs a fresh
 * process for each scenario.
 */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

interface Answer {
  status: number;
  body: Buffer;
}

/** One request on a connection of its own from `localAddress`; status 0 when the connection failed. */
function send(
  port: number,
  localAddress: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer,
  keepBody = true,
): Promise<Answer> {
  // This promise does not reject on a network error: it resolves with status 0, which lets flood()
  // count it like any other answer. `agent: false` with `connection: close` keeps connections from
  // being reused between requests.
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method,
        path,
        agent: false,
        headers: { ...headers, connection: 'close' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        // The data is read even when it is not kept, since otherwise 'end' would not come.
        // Dropping it keeps a hundred answers of 14 MB from piling up in this process.
        res.on('data', (chunk: Buffer) => keepBody && chunks.push(chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        // The connection broke after the headers: the status stands, the partial body is dropped.
        res.on('error', () => done({ status: res.statusCode ?? 0, body: Buffer.alloc(0) }));
      },
    );
    req.on('error', () => done({ status: 0, body: Buffer.alloc(0) }));
    req.end(body);
  });
}

/**
 * Signs in by asking for a code and sending it back; the token returned goes into the
 * Authorization header. It uses network 127.0.98, away from the flooding ones.
 */
async function signIn(port: number, email: string): Promise<string> {
  const json = { 'content-type': 'application/json' };
  const asked = await send(
    port,
    '127.0.98.1',
    'POST',
    '/v1/auth/request-code',
    json,
    Buffer.from(JSON.stringify({ email })),
  );
  // The code is read from the answer itself, so this works with a service that returns it there
  // instead of only mailing it.
  const { code } = JSON.parse(String(asked.body)) as { code: string };
  const verified = await send(
    port,
    '127.0.98.1',
    'POST',
    '/v1/auth/verify',
    json,
    Buffer.from(JSON.stringify({ email, code })),
  );
  return (JSON.parse(String(verified.body)) as { token: string }).token;
}

/**
 * Asks for health every 100 ms until stopped, from a process of its own so that the flooding
 * clients' work does not delay it; the latencies in ms (a failed ask counts as failed).
 */
const probeScript = `
const { request } = require('node:http');
const [port, localAddress] = process.argv.slice(1);
const times = [];
let failed = 0;
let running = true;
process.stdin.on('data', () => (running = false));
(async () => {
  while (running) {
    const start = performance.now();
    const status = await new Promise((done) => {
      const req = request({ host: '127.0.0.1', port: Number(port), localAddress, path: '/v1/health', agent: false }, (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode));
      });
      req.on('error', () => done(0));
      req.end();
    });
    times.push(performance.now() - start);
    if (status !== 200) failed += 1;
    await new Promise((r) => setTimeout(r, 100));
  }
  times.sort((a, b) => a - b);
  process.stdout.write(JSON.stringify({ p50: times[Math.floor(times.length / 2)] ?? 0, max: times.at(-1) ?? 0, failed }), () => process.exit(0));
})();
`;

/**
 * Runs the probe with `node -e`, where the arguments start at argv[1], hence slice(1) in the
 * script. The result comes as one JSON text on its stdout when it ends.
 */
function probeHealth(port: number): { stop(): Promise<{ p50: number; max: number; failed: number }> } {
  const child = spawn(process.execPath, ['-e', probeScript, String(port), healthFrom], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += String(chunk)));
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  return {
    async stop() {
      // Any input stops the probe; the word is not looked at. It first finishes the request under
      // way and its 100 ms pause, then sorts the times and prints them. The p50 is the entry at
      // half the length: index 2 of 5.
      child.stdin.write('stop');
      await ended;
      return JSON.parse(out) as { p50: number; max: number; failed: number };
    },
  };
}

/** `workers` loops of `job` for `floodMs`; the statuses they got, counted. */
async function flood(
  workers: number,
  job: (worker: number) => Promise<number>,
): Promise<Record<string, number>> {
  // Keyed by HTTP status, with 0 for failed connections, such as {"0":3,"200":310}.
  const statuses: Record<string, number> = {};
  const end = performance.now() + floodMs;
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      while (performance.now() < end) {
        // Each worker waits for its answer before asking again, so at most `workers` requests are
        // in flight, and a slower service gets fewer of them.
        const status = await job(worker);
        statuses[status] = (statuses[status] ?? 0) + 1;
        // A refused request is tried again a little later, as a client would.
        if (status !== 200) await new Promise((r) => setTimeout(r, Number(process.env.RETRY_MS ?? 50)));
      }
    }),
  );
  return statuses;
}

/**
 * A whole number padded to six places, so that the report's columns line up.
 */
const fixed = (value: number) => value.toFixed(0).padStart(6);

function report(
  name: string,
  before: { rss: number },
  after: { peak: number },
  health: { p50: number; max: number; failed: number },
  statuses: Record<string, number>,
): void {
  // The rate counts answers with status 200 alone, over the nominal flood time: 300 of them in 15
  // s print as 20.0.
  console.log(
    `${name.padEnd(34)} memory ${fixed(before.rss)} MiB -> peak ${fixed(after.peak)} MiB; ` +
      `health p50 ${fixed(health.p50)} ms, max ${fixed(health.max)} ms, failed ${health.failed}; ` +
      `answers ${JSON.stringify(statuses)}, ${((statuses['200'] ?? 0) / (floodMs / 1000)).toFixed(1)} of 200 per second`,
  );
}

/**
 * Runs one flood on a service of its own. `prepare` signs in, loads data and returns the job the
 * workers repeat; its requests are neither timed nor counted among the statuses.
 */
async function scenario(
  name: string,
  env: Record<string, string>,
  prepare: (service: Running) => Promise<(worker: number) => Promise<number>>,
  workers: number,
): Promise<void> {
  const service = await startService(env);
  try {
    const job = await prepare(service);
    // Taken after `prepare`, so the sign-in and any loaded cards belong to the starting figure,
    // not to the flood's growth.
    const before = memory(service.child.pid!);
    const health = probeHealth(service.port);
    const statuses = await flood(workers, job);
    // Arguments are evaluated in order: the peak is read as soon as the flood ends, before waiting
    // for the probe to stop.
    report(name, before, memory(service.child.pid!), await health.stop(), statuses);
  } finally {
    await service.close();
  }
}

/** A valid sync page of 1,000 cards with long notes, about 29 MB. */
function bigSyncBody(): Buffer {
  // The letter takes two bytes in UTF-8, so a note is 29,000 bytes and a thousand of them 29 MB.
  const note = 'ж'.repeat(14_500);
  const items = Array.from({ length: 1000 }, () => wireCard({ note }));
  return Buffer.from(JSON.stringify({ cursor: 0, items }));
}

/**
 * The keys are the names FLOODS accepts, and their order here is the default running order.
 */
const scenarios: Record<string, () => Promise<void>> = {
  async sync() {
    // Built once and sent by all workers, so the flood does not spend its time serialising cards.
    const body = bigSyncBody();
    console.log(`(sync body: ${(body.length / 1024 / 1024).toFixed(1)} MiB)`);
    await scenario(
      '64 syncs of one account at once',
      {},
      async (service) => {
        const token = await signIn(service.port, 'flood@example.com');
        const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
        return async (worker) =>
          (await send(service.port, `127.0.${1 + (worker % 4)}.1`, 'POST', '/v1/sync', headers, body, false))
            .status;
      },
      Number(process.env.SYNC_WORKERS ?? 64),
    );
  },

  async relay() {
    const picture = Buffer.alloc(14 * 1024 * 1024, 0xd8);
    const shop = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(picture.length) });
      res.end(picture);
    });
    await new Promise<void>((r) => shop.listen(0, '127.0.0.1', r));
    const shopPort = (shop.address() as AddressInfo).port;
    try {
      // The allowed host includes the port, which is known only once the shop listens; so the shop
      // starts before the service.
      await scenario(
        '100 relays of a 14 MB picture',
        { TOVIK_UNFURL_ALLOW_HOSTS: `127.0.0.1:${shopPort}` },
        async (service) => {
          const token = await signIn(service.port, 'relay@example.com');
          const path = `/v1/unfurl/image?url=${encodeURIComponent(`http://127.0.0.1:${shopPort}/big.jpg`)}`;
          return async (worker) =>
            (
              await send(
                service.port,
                `127.0.${10 + (worker % 4)}.1`,
                'GET',
                path,
                { authorization: `Bearer ${token}` },
                undefined,
                false,
              )
            ).status;
        },
        100,
      );
    } finally {
      shop.close();
    }
  },

  // Does without scenario(), as there is no job to repeat: the sockets are opened, send nothing
  // and stay open while memory and one fresh request are measured.
  async connections() {
    const service = await startService();
    const sockets: Socket[] = [];
    try {
      const before = memory(service.child.pid!);
      // 160 networks of 64 silent sockets each: more than the 10,000 places of the service.
      for (let network = 0; network < 160; network++) {
        // Networks go one after another: the next 64 connections start only once these have
        // connected or failed.
        const opened = Array.from(
          { length: 64 },
          () =>
            new Promise<void>((done) => {
              // Connecting, an error and a close all settle the promise, so a refused socket
              // cannot stall the loop. The 'error' listener is needed anyway: without one, Node
              // throws the error and the benchmark ends.
              const socket = connect(
                { host: '127.0.0.1', port: service.port, localAddress: `127.1.${network}.1` },
                () => done(),
              );
              socket.on('error', () => done());
              socket.on('close', () => done());
              sockets.push(socket);
            }),
        );
        await Promise.all(opened);
      }
      // Counted as this side sees it: a socket the service has closed no longer counts. 10,240
      // would mean that none was turned away.
      const open = sockets.filter((socket) => !socket.destroyed).length;
      const start = performance.now();
      // Comes from an address with no flood sockets, to show whether a newcomer still gets in.
      // Status 0 is printed as "refused".
      const fresh = await send(service.port, '127.2.0.1', 'GET', '/v1/health');
      const ms = performance.now() - start;
      const after = memory(service.child.pid!);
      console.log(
        `${'10,240 idle sockets of 160 networks'.padEnd(34)} memory ${fixed(before.rss)} MiB -> peak ${fixed(after.peak)} MiB; ` +
          `a fresh client's health: HTTP ${fresh.status || 'refused'} in ${ms.toFixed(0)} ms; flood sockets still open: ${open}`,
      );
    } finally {
      for (const socket of sockets) socket.destroy();
      await service.close();
    }
  },

  async guest() {
    // The same load twice, on a fresh service each time; the second raises the limit far beyond
    // what 50 guests reach, so the cost of building the views shows instead of the refusals.
    for (const [name, env] of [
      ['50 guests, a list of 5,000 things', {}],
      ['the same, no views-per-minute limit', { TOVIK_VIEWS_PER_MINUTE: '100000000' }],
    ] as const) {
      await scenario(
        name,
        env,
        async (service) => {
          const token = await signIn(service.port, 'owner@example.com');
          const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
          // Five syncs of 1,000 cards make the 5,000 things. Titles run on across pages (page 3,
          // card 7 is number 3007), while the search texts repeat on each page.
          for (let page = 0; page < 5; page++) {
            const items = Array.from({ length: 1000 }, (_, i) =>
              wireCard({
                title: `Вещь ${page * 1000 + i}`,
                wish: true,
                search_query: `вещь ${i} купить`,
                price: '1 990 ₽',
              }),
            );
            const synced = await send(
              service.port,
              '127.0.98.1',
              'POST',
              '/v1/sync',
              headers,
              Buffer.from(JSON.stringify({ cursor: 0, items })),
            );
            // Stops here, since a list missing a page would give figures for a smaller load than
            // the scenario's name says.
            if (synced.status !== 200) throw new Error(`sync: HTTP ${synced.status}`);
          }
          const link = await send(service.port, '127.0.98.1', 'GET', '/v1/wishlist/link', headers);
          const url = (JSON.parse(String(link.body)) as { url: string }).url;
          // The last segment of the shared link identifies the list: a link ending in `/abc` gives
          // `/v1/wishlist/abc/view`.
          const path = `/v1/wishlist/${url.slice(url.lastIndexOf('/') + 1)}/view`;
          // Guests send no token. They come from two addresses, 25 on each, and ask for gzip, so
          // any compression the service does is part of the load.
          return async (worker) =>
            (
              await send(
                service.port,
                `127.0.${20 + (worker % 2)}.1`,
                'GET',
                path,
                { 'accept-encoding': 'gzip' },
                undefined,
                false,
              )
            ).status;
        },
        50,
      );
    }
  },
};

const chosen = (process.env.FLOODS ?? Object.keys(scenarios).join(',')).split(',');
console.log(`service: ${root}; each flood ${floodMs / 1000} s`);
// One at a time, so that no flood weighs on another's memory or latency figures.
for (const name of chosen) await scenarios[name]!();
