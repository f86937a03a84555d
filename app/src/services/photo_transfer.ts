// Photo bytes to and from the service. The answers are raw JPEG bytes or a bare status, not
// JSON objects, so these requests skip the JSON client's decoding; they carry the same base
// address and bearer token, under a time limit that covers the whole answer.
import { pathOf } from '@tovik/shared/api/endpoint';
import { FrameReader, type Frame } from '@tovik/shared/api/photo_batch_frames';
import { bearerHeaders, exchange, type ServiceTarget } from './endpoint_exchange';
import { fetchStreamed } from './streamed_fetch';
import type { TimedAnswer } from './timed_fetch';
import { wireContract } from './lazy_wire';

export const PHOTO_TIMEOUT_MS = 30_000;

export type PhotoAnswer = TimedAnswer;

export type PhotoEndpoint = ServiceTarget;

/** How a batch download went: `complete` once the answer's end frame came. */
export interface BatchAnswer {
  status: number;
  complete: boolean;
}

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

  /**
   * Several photos and their thumbnails in one answer, each frame handed to `onFrame` as soon
   * as it is whole; reading waits for `onFrame`. A cut answer keeps the frames read before the
   * cut and says it is not complete; a connection that fails before any answer throws.
   */
  async downloadBatch(
    hashes: readonly string[],
    onFrame: (frame: Frame) => void | Promise<void>,
  ): Promise<BatchAnswer> {
    const entry = (await wireContract()).endpoints.photoBatch;
    const headers = { ...bearerHeaders(this.endpoint.session.token), 'Content-Type': 'application/json' };
    const init = { method: entry.method, headers, body: JSON.stringify({ hashes }) };
    const reader = new FrameReader();
    let answered = false;
    let status = 0;
    try {
      status = await fetchStreamed(
        this.endpoint.baseUrl + pathOf(entry.path, {}),
        init,
        this.timeoutMs,
        async (chunk) => {
          answered = true;
          for (const frame of reader.push(chunk)) await onFrame(frame);
        },
      );
    } catch (error) {
      // Cut in transit or damaged: the frames read so far stand, each whole and checked.
      if (answered) return { status: 200, complete: false };
      throw error;
    }
    return { status, complete: reader.complete };
  }
}
