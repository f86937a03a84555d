// The blob store the settings name: an S3-compatible bucket when TOVIK_S3_BUCKET is set, else
// folders of the data directory.
import type { ServiceConfig } from '../config';
import type { BlobStore } from './blob_store';
import { LocalBlobStore } from './local_blob_store';
import { S3BlobStore } from './s3_blob_store';

export function openBlobStore(config: Pick<ServiceConfig, 'dataDir' | 's3'>): BlobStore {
  return config.s3 ? new S3BlobStore(config.s3) : new LocalBlobStore(config.dataDir);
}
