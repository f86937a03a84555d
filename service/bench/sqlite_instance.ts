// A service instance on a SQLite data folder (argv), in its own process, as a real service runs:
// what it is measured against stays off its event loop.
import { appFor } from '../src/app';
import { openDatabase } from '../src/db/open_database';
import { serverLimitsFor } from '../src/http/server_limits';
import { createLogger } from '../src/logging/logger';
import { buildServices } from '../src/services';
import { listen, testConfig } from '../src/testing/test_service';
import { reportReady } from './bench_process';

const [dataDir] = process.argv.slice(2);
const db = openDatabase(dataDir!);
const config = testConfig(dataDir!);
const services = buildServices(config, {
  db,
  mailer: { mails: false, send: async () => {} },
  log: createLogger({ format: 'text', level: 'warn' }),
});
const listening = await listen(appFor(services), serverLimitsFor(config));
reportReady({ baseUrl: listening.baseUrl }, async () => {
  await listening.close();
  await db.close();
});
