// `npm run bench`: runs every benchmark file (app/bench, service/bench: *.bench.ts) and
// prints its figures. Nothing here fails a build; a benchmark that breaks is reported.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { runToEnd } from '../tools/child_processes.mjs';
import { ensureInstalled } from './ensure_installed.mjs';
import { postgresBinDir, startPostgresCluster } from './postgres_cluster.mjs';

ensureInstalled();
const only = process.argv[2];
const files = ['app/bench', 'service/bench']
  .filter((dir) => existsSync(dir))
  .flatMap((dir) =>
    readdirSync(dir)
      .filter((f) => f.endsWith('.bench.ts'))
      .map((f) => join(dir, f)),
  )
  .filter((file) => !only || file.includes(only));

// The PostgreSQL benchmarks get a throwaway cluster when a server is installed; without one they say so.
let cluster = null;
if (postgresBinDir() && files.some((file) => file.includes('postgres'))) {
  try {
    cluster = await startPostgresCluster();
    process.on('exit', () => cluster.stop());
  } catch (error) {
    console.log(`PostgreSQL не запустился: ${error.message}`);
  }
}
const env = cluster ? { ...process.env, TOVIK_BENCH_DATABASE_URL: cluster.url } : process.env;

for (const file of files) {
  console.log(`\n=== ${file} ===`);
  // Each benchmark in a process group of its own: what it leaves running ends with it.
  const status = await runToEnd(process.execPath, ['--import', import.meta.resolve('tsx'), file], { env });
  if (status !== 0) console.log(`(benchmark ${file} did not finish: exit ${status})`);
}
