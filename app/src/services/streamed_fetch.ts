// One HTTP exchange whose answer is read chunk by chunk as it arrives, for answers too large to
// hold whole. The limit is on silence, not on the whole: a long answer that keeps coming is
// never cut, one that stalls for `quietMs` is. Failures are the same errors as `fetchWithin`'s.
import { NetworkError, RequestTimeoutError } from './api_exception';

/**
 * The answer's status. `onChunk` gets each chunk of a 200 answer in order; reading waits for
 * it, so a slow consumer slows the transfer instead of piling chunks up. A failure of
 * `onChunk` ends the exchange with it. Another status's short body is read and dropped.
 */
export async function fetchStreamed(
  url: string,
  init: RequestInit,
  quietMs: number,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
): Promise<number> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new RequestTimeoutError(quietMs));
    }, quietMs);
  };
  const failure = (error: unknown) =>
    timedOut ? new RequestTimeoutError(quietMs) : new NetworkError({ cause: error });
  rearm();
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      throw failure(error);
    }
    if (response.status !== 200 || response.body === null) {
      await response.arrayBuffer().catch(() => undefined);
      return response.status;
    }
    const reader = response.body.getReader();
    try {
      for (;;) {
        rearm();
        let read: ReadableStreamReadResult<Uint8Array>;
        try {
          read = await reader.read();
        } catch (error) {
          throw failure(error);
        }
        if (read.done) break;
        await onChunk(read.value);
      }
    } finally {
      // A consumer that gave up leaves the rest unread: the connection is let go at once.
      await reader.cancel().catch(() => undefined);
    }
    return 200;
  } finally {
    clearTimeout(timer);
  }
}
