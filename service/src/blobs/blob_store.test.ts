// One contract for both blob stores, the data directory and an S3 bucket on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { jpegBytes, sha256 } from '../testing/fixtures';
import type { TestS3 } from '../testing/test_s3';
import { startTestS3 } from '../testing/test_s3';
import type { BlobStore } from './blob_store';
import { HashedBlobs } from './hashed_blobs';
import { LocalBlobStore, readAtOnceBytes } from './local_blob_store';
import { S3BlobStore } from './s3_blob_store';

let s3: TestS3;
const dirs: string[] = [];
beforeAll(async () => {
  s3 = await startTestS3();
});
afterAll(async () => {
  await s3.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const stores: [string, () => BlobStore][] = [
  [
    'folder',
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'tovik-blobs-'));
      dirs.push(dir);
      return new LocalBlobStore(dir);
    },
  ],
  ['S3', () => new S3BlobStore(s3.settings)],
];

describe.each(stores)('the %s blob store', (_name, open) => {
  it('gives back what was put, and nothing once deleted (twice is no error)', async () => {
    const store = open();
    const bytes = jpegBytes(`kept ${_name}`);
    const name = `photos/${sha256(bytes)}`;
    expect(await store.get(name)).toBeNull();
    await store.put(name, bytes);
    expect(await store.get(name)).toEqual(bytes);
    await store.delete(name);
    await store.delete(name);
    expect(await store.get(name)).toBeNull();
    await store.check();
    store.close();
  });

  it.each([[1], [readAtOnceBytes], [readAtOnceBytes + 1], [3 * readAtOnceBytes + 7]])(
    'gives back a blob of %i bytes whole',
    async (size) => {
      const store = open();
      const bytes = new Uint8Array(size).map((_, i) => (i * 31 + size) % 251);
      const name = `photos/${sha256(bytes)}`;
      await store.put(name, bytes);
      const back = await store.get(name);
      expect(back?.byteLength).toBe(size);
      expect(Buffer.from(back!).equals(bytes)).toBe(true);
      store.close();
    },
  );

  it.each([
    ['../tovik.db'],
    ['photos/../../tovik.db'],
    [`photos/${'A'.repeat(64)}`],
    [`other/${'a'.repeat(64)}`],
  ])('refuses the name %s', async (name) => {
    const store = open();
    await expect(store.put(name, new Uint8Array(1))).rejects.toThrow(/Недопустимое имя/);
    await expect(store.get(name)).rejects.toThrow(/Недопустимое имя/);
    store.close();
  });

  it('hands out no bytes that no longer match their name, and says so in the log', async () => {
    const store = open();
    const blobs = new HashedBlobs(store, 'photos');
    const [good, bad] = [jpegBytes(`good ${_name}`), jpegBytes(`bad ${_name}`)];
    await blobs.write(sha256(good), good);
    expect(await blobs.read(sha256(good))).toEqual(good);
    await store.put(`photos/${sha256(good)}`, bad);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await blobs.read(sha256(good))).toBeNull();
    expect(await blobs.read(sha256(bad))).toBeNull();
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/повреждён/),
      expect.stringMatching(/нет/),
    ]);
    log.mockRestore();
    store.close();
  });
});

describe('the S3 blob store', () => {
  it('fails its check and its reads, instead of answering "missing", when the server is unreachable', async () => {
    const store = new S3BlobStore({ ...s3.settings, endpoint: 'http://127.0.0.1:9' });
    await expect(store.check()).rejects.toThrow();
    await expect(store.get(`photos/${'a'.repeat(64)}`)).rejects.toThrow();
    store.close();
  });

  it('fails its check for a bucket that does not exist', async () => {
    const store = new S3BlobStore({ ...s3.settings, bucket: 'no-such-bucket' });
    await expect(store.check()).rejects.toThrow();
    store.close();
  });
});
