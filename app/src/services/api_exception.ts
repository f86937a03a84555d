// The failures of a service call. The service answering with anything but HTTP 200 is an
// `ApiException`; not reaching it in time or at all are errors of their own, so callers can
// tell "the service said no" from "the service was not there".

/** The service answered with a status other than 200; the message is its "error" text or "HTTP <status>". */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }

  // Screens print the service's sentence alone, without a class name in front of it.
  override toString(): string {
    return this.message;
  }
}

/** No answer within the time limit. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';

  constructor(readonly limitMs: number) {
    super(`сервер не ответил за ${Math.round(limitMs / 1000)} с`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The connection could not be made or broke off. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';

  constructor(options?: { cause?: unknown }) {
    super('нет связи с сервером', options);
  }

  override toString(): string {
    return this.message;
  }
}

/** The service does not know the route: it is older than this app, or another implementation of the API. */
export function isMissingRoute(status: number): boolean {
  return status === 404 || status === 405;
}

/** True for failures that mean the service could not be reached, as opposed to an answer it gave. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof RequestTimeoutError || error instanceof NetworkError;
}
