// Photo bytes to and from the service. The answers are raw JPEG bytes or a bare status, not
// JSON objects, so these requests skip the JSON client's decoding; they carry the same base
// address and bearer token, under a time limit that covers the whole answer.
import { exchange, type ServiceTarget } from './endpoint_exchange';
import type { TimedAnswer } from './timed_fetch';
import { wireContract } from './lazy_wire';

export const PHOTO_TIMEOUT_MS = 30_000;

export type PhotoAnswer = TimedAnswer;

export type PhotoEndpoint = ServiceTarget;

export class PhotoTransfer {
  constructor(
    private readonly endpoint: PhotoEndpoint,
    private readonly timeoutMs: number = PHOTO_TIMEOUT_MS,
  ) {}

  async upload(hash: string, jpeg: Uint8Array): Promise<PhotoAnswer> {
    const { status, body } = await exchange(
      this.endpoint,
      (await wireContract()).endpoints.photoUpload,
      { params: { hash }, body: jpeg },
      this.timeoutMs,
    );
    return { status, body };
  }

  async download(hash: string): Promise<PhotoAnswer> {
    const { status, body } = await exchange(
      this.endpoint,
      (await wireContract()).endpoints.photoDownload,
      { params: { hash } },
      this.timeoutMs,
    );
    return { status, body };
  }

  /** The thumbnail the service made of the photo; 404 when it has none. */
  async downloadThumb(hash: string): Promise<PhotoAnswer> {
    const { status, body } = await exchange(
      this.endpoint,
      (await wireContract()).endpoints.photoThumb,
      { params: { hash } },
      this.timeoutMs,
    );
    return { status, body };
  }
}
