// The real service process over loopback: SIGTERM lets a request in flight finish, refuses new
// connections at once, and exits cleanly; a request past the cap is cut off.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { PostgresDatabase } from '../db/postgres_database';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { testDatabaseUrl } from '../testing/test_database';

const serviceDir = fileURLToPath(new URL('../..', import.meta.url));

interface Running {
  child: ChildProcess;
  port: number;
  dataDir: string;
  output: () => string;
  exited: Promise<number | null>;
}

const started: Running[] = [];
afterEach(() => {
  for (const run of started.splice(0)) {
    run.child.kill('SIGKILL');
    rmSync(run.dataDir, { recursive: true, force: true });
  }
});

async function startService(env: Record<string, string> = {}): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovik-stop-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      TOVIK_PORT: '0',
      TOVIK_HOST: '127.0.0.1',
      TOVIK_DATA_DIR: dataDir,
      TOVIK_APP_DIR: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const run = { child, port: 0, dataDir, output: () => output, exited };
  started.push(run);
  await expect.poll(() => /http:\/\/127\.0\.0\.1:(\d+)\//.test(output), { timeout: 30_000 }).toBe(true);
  run.port = Number(/http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)![1]);
  return run;
}

async function json(port: number, method: string, path: string, body: unknown, token?: string) {
  const answer = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

async function signIn(port: number): Promise<string> {
  const email = 'stop@example.com';
  const { code } = await json(port, 'POST', '/v1/auth/request-code', { email });
  const { token } = await json(port, 'POST', '/v1/auth/verify', { email, code });
  return token as string;
}

/** A photo upload whose body arrives in two parts; `finish` sends the rest and gives the status. */
function slowUpload(port: number, token: string, hash: string, bytes: Uint8Array) {
  const req = request({
    host: '127.0.0.1',
    port,
    method: 'PUT',
    path: `/v1/photos/${hash}`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'image/jpeg',
      'content-length': bytes.byteLength,
    },
  });
  const answer = new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
  });
  req.write(bytes.subarray(0, 4));
  return {
    answer,
    finish() {
      req.end(bytes.subarray(4));
      return answer;
    },
  };
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('stopping the service', () => {
  it('finishes the upload in flight, refuses new connections and keeps what it acknowledged', async () => {
    const run = await startService();
    expect(run.output()).toContain(
      `Данные: SQLite ${join(run.dataDir, 'tovik.db')}; фото и аватары: папка ${run.dataDir}.`,
    );
    const token = await signIn(run.port);
    const bytes = jpegBytes('in flight');
    const hash = sha256(bytes);
    await json(run.port, 'POST', '/v1/sync', { cursor: 0, items: [wireCard({ photo_hash: hash })] }, token);
    const upload = slowUpload(run.port, token, hash, bytes);
    await expect.poll(() => connects(run.port)).toBe(true);

    run.child.kill('SIGTERM');
    await expect.poll(() => run.output(), { timeout: 15_000 }).toContain('Останавливаюсь');
    await expect.poll(() => connects(run.port), { timeout: 15_000 }).toBe(false);

    expect(await upload.finish()).toBe(200);
    expect(await run.exited).toBe(0);
    expect(run.output()).toContain('Остановлен.');
    expect(readFileSync(join(run.dataDir, 'photos', hash))).toEqual(Buffer.from(bytes));
    const db = new Database(join(run.dataDir, 'tovik.db'), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS n FROM photos WHERE hash = ?').get(hash)).toEqual({ n: 1 });
    db.close();
  });

  it('cuts off a request that outlasts the cap and still exits cleanly', async () => {
    const run = await startService({ TOVIK_SHUTDOWN_MS: '300' });
    const token = await signIn(run.port);
    const bytes = jpegBytes('never finished');
    const hash = sha256(bytes);
    await json(run.port, 'POST', '/v1/sync', { cursor: 0, items: [wireCard({ photo_hash: hash })] }, token);
    const upload = slowUpload(run.port, token, hash, bytes);
    const cut = upload.answer.then(
      () => 'answered',
      () => 'cut',
    );
    await expect.poll(() => connects(run.port)).toBe(true);

    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    expect(await cut).toBe('cut');
    expect(run.output()).toContain('прерваны');
  });
});

const postgresUrl = testDatabaseUrl();

describe.skipIf(postgresUrl === null)('stopping the service on PostgreSQL', () => {
  it('names the database without its password, keeps the acknowledged upload and exits cleanly', async () => {
    // A schema of its own, made and brought up to date here; the service is pointed at it.
    const schema = `t_${randomBytes(8).toString('hex')}`;
    const own = new PostgresDatabase({ connectionString: postgresUrl!, schema, max: 2 });
    await own.ready;
    try {
      const url = new URL(postgresUrl!);
      const password = decodeURIComponent(url.password);
      expect(password).not.toBe('');
      url.searchParams.set('options', `-c search_path=${schema}`);
      const run = await startService({ TOVIK_DATABASE_URL: url.toString() });
      const line = run
        .output()
        .split('\n')
        .find((l) => l.startsWith('Данные:'));
      expect(line).toMatch(
        /^Данные: PostgreSQL postgres:\/\/tovik@127\.0\.0\.1:\d+\/postgres\?options=.*; фото и аватары: папка /,
      );
      expect(run.output()).not.toContain(password);
      expect(run.output()).not.toContain('База данных:');

      const token = await signIn(run.port);
      const bytes = jpegBytes('in flight on PostgreSQL');
      const hash = sha256(bytes);
      await json(run.port, 'POST', '/v1/sync', { cursor: 0, items: [wireCard({ photo_hash: hash })] }, token);
      expect((await fetch(`http://127.0.0.1:${run.port}/v1/health`)).status).toBe(200);
      const upload = slowUpload(run.port, token, hash, bytes);
      await expect.poll(() => connects(run.port)).toBe(true);

      run.child.kill('SIGTERM');
      await expect.poll(() => run.output(), { timeout: 15_000 }).toContain('Останавливаюсь');
      expect(await upload.finish()).toBe(200);
      expect(await run.exited).toBe(0);
      expect(readFileSync(join(run.dataDir, 'photos', hash))).toEqual(Buffer.from(bytes));
      expect(await own.get('SELECT COUNT(*) AS n FROM photos WHERE hash = ?', hash)).toEqual({ n: 1 });
    } finally {
      await own.dropOwnSchema();
      await own.close();
    }
  });
});
