// Whatever a script starts through these helpers ends with it: on a failure, an exit of its
// own, or a signal passed on.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { runToEnd } from './child_processes.mjs';
import { descendantsOf, freePort, isRunning, portIsFree, waitUntil } from './testing/process_probe.mjs';

/**
 * Both scripts run as Node processes of their own, so a test can signal them and read their exit
 * codes without touching the test runner.
 */
const owner = fileURLToPath(new URL('./testing/service_owner.mjs', import.meta.url));
const twoSteps = fileURLToPath(new URL('./testing/two_steps.mjs', import.meta.url));
const scratch = [];
const leftovers = [];
afterEach(() => {
  // process.kill throws for a pid that no longer exists, which would end this hook before the
  // scratch directories are removed.
  for (const pid of leftovers.splice(0)) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function scratchDir() {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-processes-'));
  scratch.push(dir);
  return dir;
}

/** Resolves with the first output line that matches, or rejects when the process ends first. */
function lineOf(child, pattern) {
  // Chunks can split a line, so the text is gathered and searched again on each arrival. Patterns
  // must not carry the g flag, as exec would then keep its position from one line to the next.
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      const match = text
        .split('\n')
        .map((line) => pattern.exec(line))
        .find(Boolean);
      if (match) resolve(match);
    });
    child.once('exit', (code) => reject(new Error(`ended with ${code} before printing ${pattern}`)));
  });
}

/**
 * Gives the signal's name when a signal killed the child, so a numeric 143 shows that the script
 * caught SIGTERM and exited by itself. Call it right after spawn, because an exit that has already
 * happened is not reported again.
 */
const exitOf = (child) =>
  new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));

describe('a script that started the service', () => {
  // Columns: title, mode passed to the owner script, signal to send, expected exit code. Node
  // exits with 1 on an uncaught error; the signal codes are 128 plus the number, so SIGTERM (15)
  // gives 143 and SIGINT (2) gives 130.
  it.each([
    ['fails with an error', 'throw', null, 1],
    ['exits on its own', 'exit', null, 3],
    ['is stopped with SIGTERM', 'wait', 'SIGTERM', 143],
    ['is stopped with SIGINT', 'wait', 'SIGINT', 130],
  ])(
    '%s and leaves no service behind',
    async (_case, mode, signal, code) => {
      const port = await freePort();
      const env = {
        ...process.env,
        TOVIK_PORT: String(port),
        TOVIK_DATA_DIR: scratchDir(),
        TOVIK_APP_DIR: '',
      };
      const script = spawn(process.execPath, [owner, mode], { env, stdio: ['pipe', 'pipe', 'pipe'] });
      const ended = exitOf(script);
      const [, pid] = await lineOf(script, /^service (\d+)$/);
      leftovers.push(Number(pid));
      expect(isRunning(Number(pid))).toBe(true);

      if (signal) script.kill(signal);
      else script.stdin.write('now\n');
      expect(await ended).toBe(code);
      expect(await waitUntil(() => !isRunning(Number(pid)), 5000)).toBe(true);
      // Another test's outgoing connection may borrow the released port for a moment; a listener left
      // behind would hold it for good.
      expect(await waitUntil(() => portIsFree(port), 5000)).toBe(true);
    },
    60_000,
  );
});

it('kills what a finished command left running in its group', async () => {
  const pidFile = join(scratchDir(), 'pid');
  // The shell exits with 0 at once while its background sleep, whose pid is $!, would go on for
  // 300 seconds.
  expect(await runToEnd('sh', ['-c', `sleep 300 & echo $! > ${pidFile}`])).toBe(0);
  const pid = Number(readFileSync(pidFile, 'utf8'));
  leftovers.push(pid);
  expect(await waitUntil(() => !isRunning(pid), 5000)).toBe(true);
});

it('a stopped script ends its running step and starts no other', async () => {
  const marker = join(scratchDir(), 'second-step');
  const script = spawn(process.execPath, [twoSteps, marker], { stdio: ['ignore', 'pipe', 'pipe'] });
  const ended = exitOf(script);
  await lineOf(script, /^first step$/);
  // "first step" is printed before sleep is spawned, hence the polling. The length test is needed
  // because an empty array is truthy and would end the wait too early.
  const [step] = await waitUntil(
    () => descendantsOf(script.pid).length > 0 && descendantsOf(script.pid),
    10_000,
  );
  leftovers.push(step);

  script.kill('SIGTERM');
  expect(await ended).toBe(143);
  expect(await waitUntil(() => !isRunning(step), 5000)).toBe(true);
  // Only the second step creates this file.
  expect(existsSync(marker)).toBe(false);
});
