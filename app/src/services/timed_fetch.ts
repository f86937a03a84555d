// One HTTP exchange under a time limit, shared by every client of the app. The limit covers
// the answer's head, or with `whole` its body too. Missing it is a RequestTimeoutError; any
// other failure to get an answer is a NetworkError.
import { NetworkError, RequestTimeoutError } from './api_exception';

export interface TimedAnswer {
  status: number;
  body: Uint8Array;
}

/** What else a page's reader needs of an answer. */
export interface FetchedAnswer extends TimedAnswer {
  /** The Content-Type header, parameters included; empty when there is none. */
  contentType: string;
  /** The address the answer came from, after redirects. */
  url: string;
}

function asNetworkError(error: unknown): Error {
  if (error instanceof RequestTimeoutError) return error;
  return new NetworkError({ cause: error });
}

/** Any status is an answer; `init.signal` is replaced by the limit's own. */
export async function fetchWithin(
  url: string,
  init: RequestInit,
  limitMs: number,
  whole: boolean,
): Promise<FetchedAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(limitMs);
      // Nobody will read a late answer, so the connection is released at once.
      controller.abort(error);
      reject(error);
    }, limitMs);
  });
  deadline.catch(() => undefined);
  try {
    const response = await Promise.race([
      fetch(url, { ...init, signal: controller.signal }).catch((error: unknown) => {
        throw asNetworkError(error);
      }),
      deadline,
    ]);
    if (!whole) clearTimeout(timer);
    const reading = response.arrayBuffer().catch((error: unknown) => {
      throw asNetworkError(error);
    });
    const body = await (whole ? Promise.race([reading, deadline]) : reading);
    return {
      status: response.status,
      body: new Uint8Array(body),
      contentType: response.headers.get('content-type') ?? '',
      url: response.url || url,
    };
  } finally {
    clearTimeout(timer);
  }
}
