// Builds the app with its development pages and runs the local service on a fresh data
// directory, so every browser test run starts from nothing.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
// One build per port, so parallel runs never overwrite each other's files.
const appDir = join(root, 'app/dist-e2e', process.env.TOVIK_PORT ?? 'default');
const build = spawnSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, TOVIK_DEV_PAGES: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const dataDir = mkdtempSync(join(tmpdir(), 'tovik-e2e-'));
const service = spawn('npx', ['tsx', join(root, 'service/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  // Browser tests sign in often; the code limits of a real service would stop them.
  env: { TOVIK_CODES_PER_ADDRESS: '1000', TOVIK_CODES_PER_CLIENT: '10000', ...process.env, TOVIK_DATA_DIR: dataDir, TOVIK_APP_DIR: appDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
