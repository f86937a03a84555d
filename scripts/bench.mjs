// `npm run bench`: runs every benchmark file (app/bench, service/bench: *.bench.ts) and
// prints its figures. Nothing here fails a build; a benchmark that breaks is reported.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { runToEnd } from '../tools/child_processes.mjs';
import { ensureInstalled } from './ensure_installed.mjs';

ensureInstalled();
const only = process.argv[2];
const files = ['app/bench', 'service/bench']
  .filter((dir) => existsSync(dir))
  .flatMap((dir) => readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).map((f) => join(dir, f)))
  .filter((file) => !only || file.includes(only));

for (const file of files) {
  console.log(`\n=== ${file} ===`);
  // Each benchmark in a process group of its own: what it leaves running ends with it.
  const status = await runToEnd(process.execPath, ['--import', import.meta.resolve('tsx'), file]);
  if (status !== 0) console.log(`(benchmark ${file} did not finish: exit ${status})`);
}
