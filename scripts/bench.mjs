// `npm run bench`: runs every benchmark file (app/bench, service/bench: *.bench.ts) and
// prints its figures. Nothing here fails a build; a benchmark that breaks is reported.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './ensure_installed.mjs';

ensureInstalled();
const only = process.argv[2];
const files = ['app/bench', 'service/bench']
  .filter((dir) => existsSync(dir))
  .flatMap((dir) => readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).map((f) => join(dir, f)))
  .filter((file) => !only || file.includes(only));

for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
  if (result.status !== 0) console.log(`(benchmark ${file} did not finish: exit ${result.status})`);
}
