// The reporter behind `npm test`'s list of errors no test owned, run on a real Vitest run: a
// rejection left behind by a passing test fails the run and must be named with its file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const reporter = fileURLToPath(new URL('./run_errors_reporter.mjs', import.meta.url));
const scratch = [];
afterEach(() => {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const passing = "test('passes', () => {});";
/**
 * The timer fires after its own test has finished. The second test keeps the run alive for 100 ms
 * so the rejection is still caught, which is why it is recorded under the name "waits".
 */
const leavesRejection = `
test('leaves a rejection behind', () => { setTimeout(() => Promise.reject(new Error('поздний сбой')), 0); });
test('waits', async () => { await new Promise((done) => setTimeout(done, 100)); });`;

it.each([
  ['a passing run', passing, 0, []],
  [
    'a run whose test left a rejection behind',
    leavesRejection,
    1,
    [{ origin: 'test run', message: 'поздний сбой', testName: 'waits' }],
  ],
])(
  '%s: the exit code and the recorded errors',
  (_case, body, exitCode, errors) => {
    const dir = mkdtempSync(join(tmpdir(), 'tovik-reporter-'));
    scratch.push(dir);
    writeFileSync(join(dir, 'vitest.config.mjs'), 'export default {};\n');
    writeFileSync(join(dir, 'case.test.mjs'), `import { test } from 'vitest';\n${body}\n`);
    const vitest = join(root, 'node_modules/.bin/vitest');
    // The reporter derives its own path from the JSON one: out/run.json becomes
    // out/run.errors.json. It creates the out directory if needed.
    const args = [
      'run',
      '--root',
      dir,
      '--reporter=json',
      `--reporter=${reporter}`,
      `--outputFile.json=${join(dir, 'out/run.json')}`,
    ];
    const run = spawnSync(vitest, args, { cwd: dir, encoding: 'utf8' });
    expect(run.status).toBe(exitCode);
    const recorded = JSON.parse(readFileSync(join(dir, 'out/run.errors.json'), 'utf8'));
    // The reason is "passed" in both cases, since every test succeeded; only the exit code and the
    // error list tell the two runs apart.
    expect(recorded.reason).toBe('passed');
    // The arrays must match in length, so the passing run has to record no errors at all.
    // objectContaining leaves out the name and the stack, which varies with paths.
    expect(recorded.errors).toEqual(
      errors.map((e) => expect.objectContaining({ ...e, testPath: join(dir, 'case.test.mjs') })),
    );
  },
  60_000,
);
