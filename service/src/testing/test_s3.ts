// A real S3-compatible server on loopback (s3rver, keeping its objects in a temporary folder), for
// the tests that run the blob store against a bucket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../blobs/s3_settings';
import { makeS3rverWritesWhole } from './atomic_s3rver';

export interface TestS3 {
  settings: S3Settings;
  /** The folder s3rver keeps the bucket in, to damage an object behind the service's back. */
  dir: string;
  close(): Promise<void>;
}

export const testBucket = 'tovik-test';

export async function startTestS3(): Promise<TestS3> {
  makeS3rverWritesWhole();
  const dir = mkdtempSync(join(tmpdir(), 'tovik-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: testBucket, configs: [] }],
  });
  const { port } = await server.run();
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}`,
      bucket: testBucket,
      region: 'us-east-1',
      // s3rver's own fixed pair; it checks the signature made with them.
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      forcePathStyle: true,
    },
    dir,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
