// Builds the app with its development pages and runs the local service on a fresh data
// directory, so every browser test run starts from nothing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { exitCode, startService } from '../../tools/child_processes.mjs';
import { ensurePushCertificate, pushServicePort } from './push_certificate.mjs';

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
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
// The push tests' own push service on loopback is trusted and let through by the service, and
// due reminders go out within a second rather than at the default round.
const pushCertificate = ensurePushCertificate(process.env.TOVIK_PORT ?? 'default');
// Playwright's stop (a SIGTERM) is passed on to the service and waited for.
const service = startService({
  // Browser tests sign in often; the code limits of a real service would stop them.
  env: {
    TOVIK_CODES_PER_ADDRESS: '1000',
    TOVIK_CODES_PER_CLIENT: '10000',
    TOVIK_PUSH_INTERVAL_MS: '500',
    // Faults only: a line per request would bury them in the test run's log.
    TOVIK_LOG_LEVEL: 'warn',
    // The push tests' push service, which the push address guard lets through here only.
    TOVIK_PUSH_ALLOW_HOSTS: `127.0.0.1:${pushServicePort(process.env.TOVIK_PORT ?? 18787)}`,
    // The link tests' shops on loopback, one per parallel worker (support/test_shop.ts), which
    // the address guard lets through here only.
    TOVIK_UNFURL_ALLOW_HOSTS: [0, 1, 2, 3]
      .map((slot) => `127.0.0.1:${Number(process.env.TOVIK_PORT ?? 18787) + 1000 + slot * 100}`)
      .join(','),
    ...process.env,
    NODE_EXTRA_CA_CERTS: pushCertificate.cert,
    TOVIK_DATA_DIR: dataDir,
    TOVIK_APP_DIR: appDir,
  },
});
process.exit(exitCode(await service.exited));
