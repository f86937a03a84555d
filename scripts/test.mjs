// `npm test`: installs what is missing and runs every check. Ends with one plain line
// "N passed, N failed" summed over the unit and browser tests.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureInstalled, run } from './ensure_installed.mjs';

ensureInstalled();
rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

const failedSteps = [];
function step(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  if (run(command, args, { env: { ...process.env, ...env } }) !== 0) failedSteps.push(name);
}

step('typecheck', 'npm', ['run', 'typecheck']);
step('lint', 'npm', ['run', 'lint']);
step('unit and integration tests', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json',
]);
step('build', 'npm', ['run', 'build', '-w', 'app']);
step('browser tests', 'npm', ['run', 'test', '-w', 'e2e']);

function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 0 };
  }
}
const vitest = counts('test-results/vitest.json', (r) => ({ passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0 }));
const playwright = counts('test-results/playwright.json', (r) => ({
  passed: r.stats?.expected ?? 0,
  failed: (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0),
}));

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`${vitest.passed + playwright.passed} passed, ${vitest.failed + playwright.failed} failed`);
process.exit(failedSteps.length > 0 ? 1 : 0);
