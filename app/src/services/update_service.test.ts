/*
 * Checks how the app learns of a newer build, downloads its package and hands it to the host for
 * installing. Most tests talk to one loopback server that plays the update service, while the
 * host, files and settings are in memory and built afresh by makeUpdates. The server outlives the
 * single test, so each test that needs an answer sets the handler first, and requests are counted
 * from a mark. Failures are expected to come back as null or false rather than as exceptions. The
 * last group repeats the main path against the real local service.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type RunningTestService } from '../../../service/src/testing/test_service';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryHost } from '../platform/host/memory';
import { answer, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';
import { UpdateService } from './update_service';
import { isUpdateAddress } from './version_file';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * Without options this is build 1040, nothing skipped, not installed from the store, talking to
 * the loopback server. The host and settings are returned so that a test can change them after the
 * service has been built.
 */
function makeUpdates(
  options: { build?: string; skipped?: number; fromStore?: boolean; baseUrl?: string } = {},
) {
  const host = createMemoryHost();
  host.answers.version = { version: '1.4.0', build: options.build ?? '1040' };
  host.answers.installedFromStore = options.fromStore ?? false;
  const files = createMemoryFiles();
  const settings = { skippedBuild: options.skipped ?? 0 };
  const updates = new UpdateService({
    system: host.system,
    storeUpdates: host.updates,
    settings,
    files,
    baseUrl: options.baseUrl ?? server.url,
  });
  return { updates, host, files, settings };
}

/** Answers the version file with this status and body (an object is sent as JSON). */
function versionFile(status: number, body: unknown): void {
  server.handle((request, res) => {
    // The address must match exactly; a request for anything else gets 404 and cannot be taken for
    // the version file.
    if (request.url === '/version.json') answer(res, status, body);
    else answer(res, 404, {});
  });
}

describe('UpdateService.check', () => {
  // After the name come the installed build, the skipped build, the status, the body and the
  // expected offer. Skipping 1041 hides 1041 but not 1042. A url that is present but unfit drops
  // the whole offer, while an absent one falls back to the service's own package. The 404 and 500
  // rows carry a newer build, so it is the status that rejects them.
  it.each([
    [
      'a newer build',
      '1040',
      0,
      200,
      { build: 1041, name: 'от 12 марта', url: 'https://tovik.example/t-1041.apk' },
      { build: 1041, name: 'от 12 марта', url: 'https://tovik.example/t-1041.apk' },
    ],
    ['the same build', '1040', 0, 200, { build: 1040 }, null],
    ['an older build', '1040', 0, 200, { build: 1039 }, null],
    [
      'a fractional build, truncated',
      '1040',
      0,
      200,
      { build: 1041.0 },
      { build: 1041, name: '', url: 'SERVICE/tovik.apk' },
    ],
    [
      '1041.9 is still 1041',
      '1040',
      0,
      200,
      { build: 1041.9 },
      { build: 1041, name: '', url: 'SERVICE/tovik.apk' },
    ],
    ['the skipped build', '1040', 1041, 200, { build: 1041 }, null],
    [
      'a build above the skipped one',
      '1040',
      1041,
      200,
      { build: 1042 },
      { build: 1042, name: '', url: 'SERVICE/tovik.apk' },
    ],
    ['no build', '1040', 0, 200, { name: 'x' }, null],
    ['a null build', '1040', 0, 200, { build: null }, null],
    ['a build as text', '1040', 0, 200, { build: '1041' }, null],
    ['a url that is not text', '1040', 0, 200, { build: 1041, url: 7 }, null],
    [
      'a package over plain http elsewhere',
      '1040',
      0,
      200,
      { build: 1041, url: 'http://tovik.example/tovik.apk' },
      null,
    ],
    ['status 404', '1040', 0, 404, { build: 1041 }, null],
    ['status 500', '1040', 0, 500, { build: 1041 }, null],
    ['a body that is not JSON', '1040', 0, 200, '<html>не то</html>', null],
    ['a JSON array', '1040', 0, 200, [1041], null],
  ] as const)('%s', async (_, installed, skipped, status, body, expected) => {
    versionFile(status, body);
    const { updates } = makeUpdates({ build: installed, skipped });
    const from = server.requests.length;
    const offer = await updates.check();
    // The table is built before the server has an address, so its rows write SERVICE and the real
    // address is put in here.
    expect(offer).toEqual(
      expected === null ? null : { ...expected, url: expected.url.replace('SERVICE', server.url) },
    );
    // Exactly one request is made in every row, without an Authorization header. The rows
    // expecting null therefore did get an answer and turned it down.
    expect(server.requests.slice(from).map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/version.json', undefined],
    ]);
  });

  it.each([
    ['build 999', { build: '999' }],
    ['a build that is not a number', { build: '1040-beta' }],
    ['an empty build', { build: '' }],
    ['an install from the store', { fromStore: true }],
  ])('never asks for the version file with %s', async (_, options) => {
    // The offered build is newer than any installed one here, so a null can come only from the
    // installed build or the store, and the unchanged request count shows it was decided before
    // asking.
    versionFile(200, { build: 5000 });
    const { updates } = makeUpdates(options);
    const from = server.requests.length;
    expect(await updates.check()).toBeNull();
    expect(server.requests.length).toBe(from);
  });

  it('gives nothing when the service cannot be reached or the host fails', async () => {
    // Starting a server and closing it again gives a well-formed address where nobody listens any
    // more.
    const closed = await startLoopbackServer();
    const base = closed.url;
    await closed.close();
    expect(await makeUpdates({ baseUrl: base }).updates.check()).toBeNull();
    // A newer build is on offer, so the null below is due to the failing host and not to the
    // answer.
    versionFile(200, { build: 1041 });
    const { updates, host } = makeUpdates();
    host.fail('appVersion', new Error('нет хоста'));
    expect(await updates.check()).toBeNull();
  });

  it('asks nothing of a service that is not https or this machine', async () => {
    const { updates } = makeUpdates({ baseUrl: 'http://tovik.example' });
    expect(await updates.check()).toBeNull();
  });
});

describe('isUpdateAddress', () => {
  // Plain http passes only for this machine, and the whole host name has to match:
  // 127.0.0.1.tovik.example merely begins like the loopback address. Text that is not an address
  // gives false instead of throwing.
  it.each([
    ['https://tovik.example/tovik.apk', true],
    ['http://127.0.0.1:8080/tovik.apk', true],
    ['http://localhost/tovik.apk', true],
    ['http://[::1]:9/tovik.apk', true],
    ['http://tovik.example/tovik.apk', false],
    ['http://127.0.0.1.tovik.example/tovik.apk', false],
    ['ftp://tovik.example/tovik.apk', false],
    ['file:///sdcard/tovik.apk', false],
    ['не адрес', false],
  ])('%s → %s', (address, allowed) => {
    expect(isUpdateAddress(address)).toBe(allowed);
  });
});

/** Sends the package in three chunks, with or without announcing its length. */
function packageIn(chunks: Buffer[], announceLength: boolean) {
  return (_: unknown, res: ServerResponse) => {
    const total = chunks.reduce((n, c) => n + c.length, 0);
    // Without Content-Length, Node sends the body in chunked encoding, so the receiver cannot know
    // the total beforehand.
    res.writeHead(200, announceLength ? { 'Content-Length': String(total) } : {});
    let i = 0;
    const next = () => {
      if (i === chunks.length) return void res.end();
      // The next chunk waits for the write callback and a further 15 ms, which gives the receiver
      // a chance to see the chunks one by one and report progress between them.
      res.write(chunks[i++], () => setTimeout(next, 15));
    };
    next();
  };
}

describe('UpdateService.download', () => {
  // The sizes add up to 8000, so chunks arriving whole would give 0.125, 0.5 and 1. Each has its
  // own fill byte, so a lost or swapped chunk shows when the contents are compared.
  const chunks = [Buffer.alloc(1000, 1), Buffer.alloc(3000, 2), Buffer.alloc(4000, 3)];

  it('writes the package to updates/tovik.apk and reports the received fraction', async () => {
    server.handle(packageIn(chunks, true));
    const { updates, files } = makeUpdates();
    // A file already lies at the target path, so the byte comparison below also proves that the
    // download replaces it rather than adding to it.
    await files.writeText(
      `${await files.directory('temporary')}/updates/tovik.apk`,
      'an earlier download, longer than nothing',
    );
    const fractions: number[] = [];
    const path = await updates.download(`${server.url}/tovik.apk`, (f) => fractions.push(f));
    expect(path).toBe(`${await files.directory('temporary')}/updates/tovik.apk`);
    expect(Buffer.from(await files.readBytes(path!))).toEqual(Buffer.concat(chunks));
    // The network may join or split chunks, so the exact number of reports is not fixed; two are
    // enough to show progress on the way.
    expect(fractions.length).toBeGreaterThanOrEqual(2);
    // Sorting a copy leaves the original order for the comparison, which passes only if the
    // fraction never goes back.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
    expect(fractions.every((f) => f > 0 && f <= 1)).toBe(true);
  });

  it('reports no progress when the answer announces no length, and still gives the file', async () => {
    server.handle(packageIn(chunks, false));
    const { updates, files } = makeUpdates();
    const fractions: number[] = [];
    const path = await updates.download(`${server.url}/tovik.apk`, (f) => fractions.push(f));
    // With no announced length there is nothing to divide by, so the callback stays silent for the
    // whole download.
    expect(fractions).toEqual([]);
    expect((await files.readBytes(path!)).length).toBe(8000);
  });

  it.each([
    ['status 404', (_: unknown, res: ServerResponse) => answer(res, 404, {})],
    [
      'a connection cut in the middle',
      (_: unknown, res: ServerResponse) => {
        // The answer starts as a good one and breaks after 1000 of the 8000 announced bytes. The
        // result must be null and not the path of a partial package.
        res.writeHead(200, { 'Content-Length': '8000' });
        res.write(Buffer.alloc(1000), () => res.destroy());
      },
    ],
  ])('gives nothing on %s', async (_, handler) => {
    server.handle(handler);
    const { updates } = makeUpdates();
    expect(await updates.download(`${server.url}/tovik.apk`, () => {})).toBeNull();
  });

  it('fetches nothing from a plain http address elsewhere', async () => {
    const { updates } = makeUpdates();
    expect(await updates.download('http://tovik.example/tovik.apk', () => {})).toBeNull();
  });
});

describe('the installer through the host', () => {
  // Only a plain yes counts: a host that gives null is treated like one that refuses.
  it.each([
    ['allowed', true, true],
    ['refused', false, false],
    ['no answer', null, false],
  ] as const)('canInstall and install when the host says %s', async (_, said, expected) => {
    const { updates, host } = makeUpdates();
    host.answers.canInstallApk = said;
    host.answers.installApk = said;
    expect(await updates.canInstall()).toBe(expected);
    expect(await updates.install('/temporary/updates/tovik.apk')).toBe(expected);
    // The path reaches the host unchanged.
    expect(host.calls).toContainEqual({ method: 'installApk', path: '/temporary/updates/tovik.apk' });
  });

  it('answers false and goes on when the host methods fail', async () => {
    const { updates, host } = makeUpdates();
    for (const method of [
      'canInstallApk',
      'installApk',
      'requestInstallPermission',
      'installedFromStore',
    ] as const) {
      host.fail(method, new Error('нет хоста'));
    }
    expect(await updates.canInstall()).toBe(false);
    expect(await updates.install('/p')).toBe(false);
    // There is no result to compare here; the bare await is the check, since a rejection would
    // fail the test.
    await updates.requestInstallPermission();
    expect(await updates._installedFromStore()).toBe(false);
  });
});

describe('store updates', () => {
  // Build 2002 is skipped from the start, 2003 is heard once, then skipped and no longer heard,
  // and 2004 comes after the watch has stopped. That leaves [2003].
  it('hears a ready update unless its build was skipped, and applies it through the host', async () => {
    const { updates, host, settings } = makeUpdates({ skipped: 2002 });
    const heard: number[] = [];
    const stop = updates.watchStoreUpdates((u) => heard.push(u.build));
    host.readyUpdate({ build: 2002 });
    host.readyUpdate({ build: 2003 });
    // Changed while the watch is running: the skipped build has to be looked up at each event, not
    // remembered from the start.
    settings.skippedBuild = 2003;
    host.readyUpdate({ build: 2003 });
    stop();
    host.readyUpdate({ build: 2004 });
    expect(heard).toEqual([2003]);
    await updates.applyStoreUpdate();
    expect(host.calls.map((c) => c.method)).toContain('applyUpdate');
  });
});

describe('against the local service', () => {
  let service: RunningTestService;
  let dir: string;
  // The pattern repeats every 251 bytes, a prime, so it does not line up with blocks of a
  // power-of-two size, and a swapped or repeated block would change the contents.
  const bytes = Buffer.from(Array.from({ length: 50_000 }, (_, i) => i % 251));

  // The package is written before the service starts, because the configuration names that file.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovik-apk-'));
    writeFileSync(join(dir, 'tovik.apk'), bytes);
    service = await startTestService({
      config: { version: { build: 1041, name: 'от 12 марта', apkFile: join(dir, 'tovik.apk') } },
    });
  });
  afterAll(async () => {
    // The service is closed first, so the package is not removed from under it.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('offers the service build from its own package address and downloads that package', async () => {
    const { updates, files } = makeUpdates({ baseUrl: service.baseUrl });
    const offer = await updates.check();
    expect(offer).toEqual({ build: 1041, name: 'от 12 марта', url: `${service.baseUrl}/tovik.apk` });
    const fractions: number[] = [];
    // The address comes from the offer itself, so this also proves that what check returns can be
    // passed to download as it is.
    const path = await updates.download(offer!.url, (f) => fractions.push(f));
    expect(Buffer.from(await files.readBytes(path!))).toEqual(bytes);
    expect(fractions.at(-1)).toBe(1);
  });

  it('offers nothing to the build it already has, nor after that build was skipped', async () => {
    // Two separate reasons for silence: here the installed build equals the offered 1041, and
    // below 1040 is installed but 1041 has been skipped.
    expect(await makeUpdates({ baseUrl: service.baseUrl, build: '1041' }).updates.check()).toBeNull();
    expect(await makeUpdates({ baseUrl: service.baseUrl, skipped: 1041 }).updates.check()).toBeNull();
  });
});
