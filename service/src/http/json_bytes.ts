// A JSON answer as bytes, and its gzip: made in the thread pool when large, at a fast level. An
// answer many clients receive alike can be made once and kept, with its gzip.
import { promisify } from 'node:util';
import { gzip, gzipSync } from 'node:zlib';

/** JSON shrinks nearly as far at this level as at the default, in a fraction of the time. */
const level = 3;

const inThreadPool = promisify(gzip);

/**
 * Below this an answer is compressed at once, in well under a millisecond: the thread pool's
 * round trip cost more than the work. Larger ones go there, so the event loop keeps serving.
 */
const syncBytes = 64 * 1024;

export async function gzipped(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const packed = bytes.length < syncBytes ? gzipSync(bytes, { level }) : await inThreadPool(bytes, { level });
  return new Uint8Array(packed);
}

/**
 * An answer of type T serialised once: compressing a list's view for every guest cost more than
 * all the rest of the answer.
 */
export class PreparedJson<T> {
  /** Ties the bytes to the answer type they were made from, for the route's type check. */
  declare private readonly answer: T;

  readonly bytes: Buffer<ArrayBuffer>;

  private packed: Promise<Uint8Array<ArrayBuffer>> | undefined;

  constructor(value: T) {
    this.bytes = Buffer.from(JSON.stringify(value));
  }

  gzipped(): Promise<Uint8Array<ArrayBuffer>> {
    if (!this.packed) {
      this.packed = gzipped(this.bytes);
      // A failure is not kept: the next answer tries again.
      this.packed.catch(() => (this.packed = undefined));
    }
    return this.packed;
  }
}
