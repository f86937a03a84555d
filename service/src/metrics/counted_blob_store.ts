// The blob store with every operation counted for `/metrics`.
import type { BlobStore } from '../blobs/blob_store';
import type { BlobOperation, ServiceMetrics } from './service_metrics';

export function countedBlobStore(store: BlobStore, metrics: ServiceMetrics): BlobStore {
  // Takes a function rather than a promise, so a throw before the first await is counted as a
  // failure too. The error goes on unchanged, since callers such as isStorageFull look at its
  // code.
  const counted = async <T>(operation: BlobOperation, work: () => Promise<T>): Promise<T> => {
    try {
      const result = await work();
      metrics.countBlob(operation, true);
      return result;
    } catch (error) {
      metrics.countBlob(operation, false);
      throw error;
    }
  };
  return {
    description: store.description,
    put: (name, bytes) => counted('put', () => store.put(name, bytes)),
    get: (name) => counted('get', () => store.get(name)),
    delete: (name) => counted('delete', () => store.delete(name)),
    // Checks and closing pass straight through and add nothing to the counts.
    check: () => store.check(),
    close: () => store.close(),
  };
}
