// `npm run backup -w service -- --to <folder>`: a copy of the running service named by
// TOVIK_DATA_DIR (and TOVIK_S3_* when its photos live in a bucket).
import { parseArgs } from 'node:util';
import { readS3Settings } from '../blobs/s3_settings';
import { S3BlobStore } from '../blobs/s3_blob_store';
import { folderBlobReader, makeBackup } from './backup';
import { failWith, operatorPath } from './cli_paths';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { to: { type: 'string' }, 'data-dir': { type: 'string' } } });
  if (process.env.TOVIK_DATABASE_URL?.trim())
    throw new Error(
      'Сервис на PostgreSQL: копию базы делает pg_dump, а фото хранит корзина (см. раздел «Backups» в service/README.md).',
    );
  if (!values.to)
    throw new Error('Не задана папка для копий. Как: npm run backup -w service -- --to <папка>');
  const dataDir = operatorPath(values['data-dir'] ?? process.env.TOVIK_DATA_DIR ?? './data');
  const s3 = readS3Settings(process.env);
  const bucket = s3 ? new S3BlobStore(s3) : null;
  try {
    await makeBackup({
      dataDir,
      blobs: bucket ?? folderBlobReader(dataDir),
      to: operatorPath(values.to),
      now: new Date(),
      log: (line) => console.log(line),
    });
  } finally {
    bucket?.close();
  }
}

main().catch(failWith);
