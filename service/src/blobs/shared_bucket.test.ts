// Two instances on one database, each with a data directory of its own (as on two machines): a
// photo or an avatar uploaded through one is served by the other only because the bucket is shared.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import sharp from 'sharp';
import { appFor } from '../app';
import type { Services } from '../services';
import { buildServices } from '../services';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { call, putPhoto } from '../testing/requests';
import type { TestS3 } from '../testing/test_s3';
import { startTestS3 } from '../testing/test_s3';
import { openSameTestDatabase } from '../testing/test_database';
import type { TestService, TestServiceOptions } from '../testing/test_service';
import { createTestService, testConfig } from '../testing/test_service';
import type { BlobStore } from './blob_store';
import { LocalBlobStore } from './local_blob_store';
import { S3BlobStore } from './s3_blob_store';

let s3: TestS3;
beforeAll(async () => {
  s3 = await startTestS3();
});
afterAll(() => s3.close());

let first: TestService;
let second: Services;
let secondDir: string;
afterEach(async () => {
  second.blobs.close();
  await second.db.close();
  await first.close();
  rmSync(secondDir, { recursive: true, force: true });
});

/** The second instance: the first one's database, its own folder for everything else. */
function secondInstance(blobs: (dir: string) => BlobStore): Hono {
  secondDir = mkdtempSync(join(tmpdir(), 'tovik-second-'));
  second = buildServices(testConfig(secondDir), {
    db: openSameTestDatabase(first.db, first.dataDir),
    blobs: blobs(secondDir),
  });
  return appFor(second);
}

/** Each instance's blob store, made from its data directory; the first one's is the same kind. */
describe.each<[string, (dir: string) => BlobStore, () => TestServiceOptions, number]>([
  ['one S3 bucket', () => new S3BlobStore(s3.settings), () => ({ blobs: new S3BlobStore(s3.settings) }), 200],
  ['a folder in each one’s data directory', (dir) => new LocalBlobStore(dir), () => ({}), 404],
])('two instances with %s', (_name, blobs, firstOptions, status) => {
  it(`the second answers ${status} for a photo and an avatar uploaded through the first`, async () => {
    first = createTestService(firstOptions());
    const other = secondInstance(blobs);
    const token = await first.signIn('two@example.com');
    const bytes = jpegBytes('two instances');
    const hash = sha256(bytes);
    await call(first.app, token, 'POST', '/v1/sync', {
      cursor: 0,
      items: [wireCard({ photo_hash: hash })],
    });
    expect((await putPhoto(first.app, token, hash, bytes)).status).toBe(200);
    const square = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#30a050' } })
      .jpeg()
      .toBuffer();
    const avatar = await first.app.request('/v1/avatar', {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array(square),
    });
    const avatarUrl = ((await avatar.json()) as { avatar: string }).avatar;

    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const photo = await other.request(`/v1/photos/${hash}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(photo.status).toBe(status);
    expect((await other.request(new URL(avatarUrl).pathname)).status).toBe(status);
    // A store that lacks what the database names is a fault worth a log line.
    expect(log.mock.calls.length > 0).toBe(status === 404);
    log.mockRestore();
  });
});
