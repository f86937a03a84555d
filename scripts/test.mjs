// `npm test`: installs what is missing and runs every check. Ends with one plain line
// "N passed, N failed" summed over the unit and browser tests.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { stripVTControlCharacters } from 'node:util';
import { runToEnd } from '../tools/child_processes.mjs';
import { ensureInstalled } from './ensure_installed.mjs';
import { ensureSystemPackages } from './system_packages.mjs';

ensureInstalled();
rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

const failedSteps = [];
// The browser tests need Debian's chromium and ffmpeg; without them the other steps still run.
const setUpProblem = ensureSystemPackages();
if (setUpProblem) {
  console.error(setUpProblem);
  failedSteps.push('set-up');
}

// Each step in a process group of its own, so stopping `npm test` stops what a step started.
async function step(name, command, args) {
  console.log(`\n=== ${name} ===`);
  const code = await runToEnd(command, args);
  if (code !== 0) failedSteps.push(`${name} (exit code ${code})`);
}

await step('typecheck', 'npm', ['run', 'typecheck']);
await step('lint', 'npm', ['run', 'lint']);
// The third reporter records the errors no test owned, which fail a run but are not in the JSON.
const reporters = [
  '--reporter=default',
  '--reporter=json',
  '--reporter=./tools/testing/run_errors_reporter.mjs',
];
await step('unit and integration tests', 'npx', [
  'vitest',
  'run',
  ...reporters,
  '--outputFile.json=test-results/vitest.json',
]);
// The service's tests again on PostgreSQL (installed and started by the script, stopped after).
await step('service tests on PostgreSQL', process.execPath, [
  'scripts/test_postgres.mjs',
  ...reporters,
  '--outputFile.json=test-results/vitest-postgres.json',
]);
await step('build', 'npm', ['run', 'build', '-w', 'app']);
await step('browser tests', 'npm', ['run', 'test', '-w', 'e2e']);

function fromReport(file, read, fallback) {
  if (!existsSync(file)) return fallback;
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return fallback;
  }
}
const counts = (file, read) => fromReport(file, read, { passed: 0, failed: 0 });
const vitestCounts = (r) => ({ passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0 });
const sqliteRun = counts('test-results/vitest.json', vitestCounts);
const postgresRun = counts('test-results/vitest-postgres.json', vitestCounts);
const vitest = {
  passed: sqliteRun.passed + postgresRun.passed,
  failed: sqliteRun.failed + postgresRun.failed,
};
const playwright = counts('test-results/playwright.json', (r) => ({
  passed: r.stats?.expected ?? 0,
  failed: (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0),
}));

// Name the failed tests at the very end, where a cut-off log still shows them.
function vitestFailures(r) {
  return (r.testResults ?? []).flatMap((file) => {
    const name = file.name.replace(`${process.cwd()}/`, '');
    const tests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    // A file that failed to load has no failed test of its own, only a message.
    if (tests.length === 0 && file.status === 'failed') return [`${name}: ${firstLine(file.message)}`];
    return tests.map((t) => `${name} › ${t.fullName ?? t.title}: ${firstLine(t.failureMessages?.[0])}`);
  });
}
function playwrightFailures(r) {
  const out = [];
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'unexpected' || test.status === 'flaky') {
          const error = test.results?.find((x) => x.error)?.error?.message;
          out.push(
            `${spec.file} › ${[...path, spec.title].join(' › ')} (${test.status}): ${firstLine(error)}`,
          );
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const suite of r.suites ?? []) walk(suite, []);
  return out;
}
// Errors no test owned, with the first lines of their stack: a cut-off log shows nothing else of them.
function runErrors(r) {
  const errors = (r.errors ?? []).map((e) => {
    const file = e.testPath?.replace(`${process.cwd()}/`, '');
    const where = file ? ` (while ${file} ran${e.testName ? `, after "${e.testName}"` : ''})` : '';
    const stack = stripVTControlCharacters(e.stack || `${e.name}: ${e.message}`)
      .split('\n')
      .slice(0, 8);
    return `outside any test, in the ${e.origin}${where}:\n    ${stack.join('\n    ')}`;
  });
  if (r.reason === 'interrupted') errors.push('the run was interrupted before its end');
  return errors;
}
const onPostgres = (read) => (r) => read(r).map((f) => `(PostgreSQL) ${f}`);
function firstLine(text) {
  return (
    stripVTControlCharacters(text ?? '')
      .split('\n')
      .find((line) => line.trim() !== '')
      ?.trim()
      .slice(0, 300) ?? ''
  );
}
const failures = [
  ...fromReport('test-results/vitest.json', vitestFailures, []),
  ...fromReport('test-results/vitest.errors.json', runErrors, []),
  ...fromReport('test-results/vitest-postgres.json', onPostgres(vitestFailures), []),
  ...fromReport('test-results/vitest-postgres.errors.json', onPostgres(runErrors), []),
  ...fromReport('test-results/playwright.json', playwrightFailures, []),
];
if (failures.length > 0) console.log(`\nFailed tests:\n${failures.map((f) => `- ${f}`).join('\n')}`);

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
if (setUpProblem) console.log(setUpProblem);
console.log(`${vitest.passed + playwright.passed} passed, ${vitest.failed + playwright.failed} failed`);
process.exit(failedSteps.length > 0 ? 1 : 0);
