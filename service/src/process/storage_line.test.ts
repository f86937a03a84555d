import { describe, expect, it } from 'vitest';
import { S3BlobStore } from '../blobs/s3_blob_store';
import { LocalBlobStore } from '../blobs/local_blob_store';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresDescription, sqliteDescription, storageLine } from './storage_line';

describe('the start line', () => {
  it.each([
    ['postgres://tovik:s3cret@db.internal:5432/tovik', 'PostgreSQL postgres://tovik@db.internal:5432/tovik'],
    [
      'postgresql://db.internal/tovik?password=s3cret&sslmode=require',
      'PostgreSQL postgresql://db.internal/tovik?sslmode=require',
    ],
    ['postgres://tovik@db.internal/tovik', 'PostgreSQL postgres://tovik@db.internal/tovik'],
    [
      'postgres://tovik@db.internal/tovik?sslkey=/k.pem&sslpassword=s3cret',
      'PostgreSQL postgres://tovik@db.internal/tovik?sslkey=%2Fk.pem',
    ],
    ['not a url s3cret', 'PostgreSQL (адрес не разобран)'],
  ])('names the database %s without its password', (url, shown) => {
    expect(postgresDescription(url)).toBe(shown);
  });

  it('names SQLite by its file and the folder or the bucket, never an S3 key', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovik-line-'));
    try {
      expect(storageLine(sqliteDescription(dir), new LocalBlobStore(dir))).toBe(
        `Данные: SQLite ${join(dir, 'tovik.db')}; фото и аватары: папка ${dir}.`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const s3 = new S3BlobStore({
      endpoint: 'https://storage.example.org',
      bucket: 'tovik-photos',
      region: 'ru-1',
      accessKeyId: 'AKIDVISIBLE',
      secretAccessKey: 'very-secret',
      forcePathStyle: true,
    });
    const line = storageLine(sqliteDescription('/srv/tovik'), s3);
    expect(line).toBe(
      'Данные: SQLite /srv/tovik/tovik.db; фото и аватары: S3 https://storage.example.org, корзина tovik-photos.',
    );
    expect(line).not.toMatch(/very-secret|AKIDVISIBLE/);
    s3.close();
  });
});
