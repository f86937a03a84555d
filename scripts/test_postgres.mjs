// `npm run test:postgres`: the service's tests once more, each test service on a schema of its own
// in a throwaway PostgreSQL cluster that is stopped and removed afterwards. Arguments go to vitest.
import { runToEnd } from '../tools/child_processes.mjs';
import { ensureInstalled } from './ensure_installed.mjs';
import { ensurePostgres, startPostgresCluster } from './postgres_cluster.mjs';

ensureInstalled();
const problem = ensurePostgres();
if (problem) {
  console.error(problem);
  process.exit(1);
}
const cluster = await startPostgresCluster({ log: console.log });
// The server runs outside this process's groups: it is stopped however this process ends.
process.on('exit', () => cluster.stop());
const status = await runToEnd('npx', ['vitest', 'run', '--project', 'service', ...process.argv.slice(2)], {
  env: { ...process.env, TOVIK_TEST_DATABASE_URL: cluster.url },
});
process.exit(status);
