// One service instance of the PostgreSQL benchmark, in its own process: argv holds the schema
// and the data folder the instances share; the database comes from TOVIK_BENCH_DATABASE_URL.
import { appFor } from '../src/app';
import { PostgresDatabase } from '../src/db/postgres_database';
import { serverLimitsFor } from '../src/http/server_limits';
import { buildServices } from '../src/services';
import { listen, testConfig } from '../src/testing/test_service';
import { reportReady } from './bench_process';

const [schema, dataDir] = process.argv.slice(2);
const db = new PostgresDatabase({
  connectionString: process.env.TOVIK_BENCH_DATABASE_URL!,
  schema: schema!,
  max: 20,
});
await db.ready;
const config = testConfig(dataDir!, {
  codeLimits: { perAddress: 100_000, perClient: 100_000, windowMs: 600_000 },
});
const quietMailer = { mails: false, send: async () => {} };
const listening = await listen(
  appFor(buildServices(config, { db, mailer: quietMailer })),
  serverLimitsFor(config),
);
reportReady({ baseUrl: listening.baseUrl }, async () => {
  await listening.close();
  await db.close();
});
