// `npm start` as a newcomer runs it: it prints the address and the sign-in note, and a
// SIGTERM to npm stops the service with it, leaving no process and a free port.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import {
  descendantsOf,
  freePort,
  healthy,
  isRunning,
  portIsFree,
  waitUntil,
} from '../tools/testing/process_probe.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

it('stops the service when npm start is stopped, and says how to sign in', async () => {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'tovik-start-'));
  const env = { ...process.env, TOVIK_PORT: String(port), TOVIK_DATA_DIR: data };
  delete env.TOVIK_SMTP_URL;
  // A group of its own, so a failed case can still clear away everything it started.
  const npm = spawn('npm', ['start'], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  npm.stdout.on('data', (chunk) => (output += chunk));
  const ended = new Promise((resolve) => npm.once('exit', (code, signal) => resolve(code ?? signal)));
  let started = [];
  try {
    expect(await waitUntil(() => healthy(port), 90_000, 200)).toBe(true);
    started = descendantsOf(npm.pid);
    expect(started.length).toBeGreaterThan(0);
    expect(output).toContain(`http://127.0.0.1:${port}/`);
    const note = output.split('\n').filter((line) => line.includes('Режим разработки'));
    expect(note).toEqual([expect.stringContaining('код придёт не письмом')]);

    npm.kill('SIGTERM');
    expect(await ended).toBe(0);
    expect(started.filter(isRunning)).toEqual([]);
    // Another test's outgoing connection may borrow the released port for a moment; a listener left
    // behind would hold it for good.
    expect(await waitUntil(() => portIsFree(port), 5000)).toBe(true);
  } finally {
    for (const pid of [npm.pid, ...started]) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
    rmSync(data, { recursive: true, force: true });
  }
}, 120_000);
