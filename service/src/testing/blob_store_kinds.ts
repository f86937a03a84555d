// Runs a suite once with photos and avatars in the data directory and once in an S3 bucket.
import { afterAll, beforeAll } from 'vitest';
import type { BlobStore } from '../blobs/blob_store';
import { S3BlobStore } from '../blobs/s3_blob_store';
import type { TestS3 } from './test_s3';
import { startTestS3 } from './test_s3';

export const blobStoreKinds = ['папка', 'S3'] as const;
export type BlobStoreKind = (typeof blobStoreKinds)[number];

/**
 * Call inside the suite's describe: starts the S3 server for it when needed. The returned function
 * gives the createTestService options of one service (nothing for the default folder).
 */
export function useBlobStore(kind: BlobStoreKind): () => { blobs?: BlobStore } {
  let s3: TestS3 | null = null;
  if (kind === 'S3') {
    beforeAll(async () => {
      s3 = await startTestS3();
    });
    afterAll(() => s3?.close());
  }
  return () => {
    if (kind !== 'S3') return {};
    if (!s3) throw new Error('S3 для теста не запущен');
    return { blobs: new S3BlobStore(s3.settings) };
  };
}
