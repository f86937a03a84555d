// `npm run move-to-postgres -w service -- --from <data dir> [--photos-to-s3] [--keys-to <dir>]`,
// with TOVIK_DATABASE_URL (and TOVIK_S3_* for the bucket) set as the new service will have them.
import { parseArgs } from 'node:util';
import { readS3Settings } from '../blobs/s3_settings';
import { S3BlobStore } from '../blobs/s3_blob_store';
import { PostgresDatabase } from '../db/postgres_database';
import { failWith, operatorPath } from './cli_paths';
import { moveToPostgres } from './move_to_postgres';

/**
 * Added to the error when the source folder or the database URL is missing.
 */
const usage =
  'Как: TOVIK_DATABASE_URL=postgres://… npm run move-to-postgres -w service -- --from <папка данных> [--photos-to-s3] [--keys-to <папка>]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      from: { type: 'string' },
      'photos-to-s3': { type: 'boolean', default: false },
      'keys-to': { type: 'string' },
    },
  });
  // The flag wins over TOVIK_DATA_DIR. When both the folder and the URL are missing, the message
  // names the folder.
  const from = values.from ?? process.env.TOVIK_DATA_DIR;
  const url = process.env.TOVIK_DATABASE_URL?.trim();
  if (!from || !url)
    throw new Error(`Не задана ${from ? 'TOVIK_DATABASE_URL' : 'папка данных (--from)'}. ${usage}`);
  // Null can mean that the flag is absent or that the settings are; the next check tells the two
  // apart, before a pool is opened.
  const s3 = values['photos-to-s3'] ? readS3Settings(process.env) : null;
  if (values['photos-to-s3'] && !s3)
    throw new Error('Для --photos-to-s3 нужны настройки TOVIK_S3_* (хотя бы TOVIK_S3_BUCKET)');
  const target = new PostgresDatabase({ connectionString: url, max: 4 });
  const blobs = s3 ? new S3BlobStore(s3) : null;
  try {
    await moveToPostgres({
      sourceDir: operatorPath(from),
      target,
      blobs,
      keysTo: values['keys-to'] ? operatorPath(values['keys-to']) : null,
      log: (line) => console.log(line),
    });
  } finally {
    // Runs after a failed move too: an open pool could keep the process from ending. Both belong
    // to this command, as moveToPostgres closes only its SQLite source.
    blobs?.close();
    await target.close();
  }
}

// A rejection from anywhere above, including an unknown option refused by parseArgs, ends here.
main().catch(failWith);
