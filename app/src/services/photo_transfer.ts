// Photo bytes to and from the service. The answers are raw JPEG bytes or a bare status, not
// JSON objects, so these requests skip the JSON client's decoding; they carry the same base
// address and bearer token, under a time limit that covers the whole answer.
import { bearerHeaders } from './api_client';
import { fetchWithin, type TimedAnswer } from './timed_fetch';

export const PHOTO_TIMEOUT_MS = 30_000;

export type PhotoAnswer = TimedAnswer;

export interface PhotoEndpoint {
  readonly baseUrl: string;
  readonly session: { readonly token: string | null };
}

export class PhotoTransfer {
  constructor(
    private readonly endpoint: PhotoEndpoint,
    private readonly timeoutMs: number = PHOTO_TIMEOUT_MS,
  ) {}

  upload(hash: string, jpeg: Uint8Array): Promise<PhotoAnswer> {
    return this.send('PUT', hash, jpeg);
  }

  download(hash: string): Promise<PhotoAnswer> {
    return this.send('GET', hash);
  }

  private send(method: 'GET' | 'PUT', hash: string, body?: Uint8Array): Promise<PhotoAnswer> {
    const headers = bearerHeaders(this.endpoint.session.token);
    if (body !== undefined) headers['Content-Type'] = 'image/jpeg';
    const init = { method, headers, body: body === undefined ? undefined : new Blob([body as Uint8Array<ArrayBuffer>]) };
    return fetchWithin(`${this.endpoint.baseUrl}/v1/photos/${hash}`, init, this.timeoutMs, true);
  }
}
