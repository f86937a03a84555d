// A Vitest reporter for what fails a run outside any test and Vitest's JSON report leaves out:
// errors caught while no test owned them (a rejection after a test ended, a worker that died,
// a browser page that reloaded), a rejection in Vitest's own process, and how the run ended.
// Written beside the JSON report as "<name>.errors.json", so `npm test` can name the cause at
// the end of a log that is cut off at the top.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

function entryOf(error, origin) {
  const e = error && typeof error === 'object' ? error : { message: String(error) };
  return {
    origin,
    name: e.name ?? 'Error',
    message: e.message ?? '',
    stack: e.stack ?? '',
    testPath: e.VITEST_TEST_PATH ?? null,
    testName: e.VITEST_TEST_NAME ?? null,
  };
}

export default class RunErrorsReporter {
  processErrors = [];
  runErrors = [];
  reason = null;
  file = null;

  onInit(vitest) {
    const json =
      vitest.config.outputFile?.json ??
      (typeof vitest.config.outputFile === 'string' ? vitest.config.outputFile : null);
    this.file = json ? json.replace(/\.json$/, '') + '.errors.json' : null;
    // Vitest marks the run failed for these and only prints them.
    process.on('unhandledRejection', (reason) => this.processErrors.push(entryOf(reason, 'vitest process')));
    // Written again at exit: a rejection may come while Vitest closes its pools and servers.
    process.on('exit', () => this.write());
  }

  onTestRunEnd(_testModules, unhandledErrors, reason) {
    this.reason = reason;
    this.runErrors = unhandledErrors.map((e) => entryOf(e, 'test run'));
    this.write();
  }

  write() {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const errors = [...this.runErrors, ...this.processErrors];
    writeFileSync(this.file, JSON.stringify({ reason: this.reason, errors }, null, 2));
  }
}
