// One request to an entry of the shared endpoint table: its address from the base URL, the
// path's parameters and the query; the bearer token by the entry's rule; the body by its kind.
// The answer comes back as status and bytes, for the JSON client to decode or a transfer to keep.
import type { Endpoint, PathParams, QueryOf, RequestOf } from '@tovik/shared/api/endpoint';
import { pathOf, queryStringOf } from '@tovik/shared/api/endpoint';
import type { ZodMiniType } from 'zod/mini';
import { fetchWithin, type TimedAnswer } from './timed_fetch';

/** Where the service is and who calls it. */
export interface ServiceTarget {
  readonly baseUrl: string;
  readonly session: { readonly token: string | null };
}

/** A body that is not JSON: picture bytes, or a form. */
export type RawBody = Uint8Array | Blob | FormData;

type BodyOption<E extends Endpoint> = E['request'] extends ZodMiniType
  ? { body: RequestOf<E> }
  : { body?: RawBody };
type ParamsOption<E extends Endpoint> =
  PathParams<E['path']> extends Record<string, never>
    ? { params?: undefined }
    : { params: PathParams<E['path']> };
type QueryOption<E extends Endpoint> = E['query'] extends ZodMiniType
  ? { query: QueryOf<E> }
  : { query?: undefined };

/** `timeout` in milliseconds replaces the caller's default. */
export type EndpointOptions<E extends Endpoint> = BodyOption<E> &
  ParamsOption<E> &
  QueryOption<E> & { timeout?: number };

/** The options argument, optional exactly when the entry needs none of them. */
export type EndpointArgs<E extends Endpoint> =
  Record<string, never> extends EndpointOptions<E>
    ? [options?: EndpointOptions<E>]
    : [options: EndpointOptions<E>];

export interface EndpointAnswer extends TimedAnswer {
  /** The token the request carried, or null when it carried none. */
  sentToken: string | null;
  /** Whether the entry's rule let a token travel. */
  auth: boolean;
}

/** The Authorization header of a signed-in session; no header without a token. */
export function bearerHeaders(token: string | null): Record<string, string> {
  return token === null ? {} : { Authorization: `Bearer ${token}` };
}

function bodyOf(entry: Endpoint, body: unknown): { body?: string | Blob | FormData; type?: string } {
  if (body === undefined) return {};
  if (entry.body === 'json') return { body: JSON.stringify(body), type: 'application/json' };
  if (body instanceof FormData) return { body };
  // A Blob copies the bytes, so a caller's later change to its array cannot reach the upload.
  const blob = body instanceof Blob ? body : new Blob([body as Uint8Array<ArrayBuffer>]);
  return { body: blob, type: 'image/jpeg' };
}

export async function exchange<E extends Endpoint>(
  target: ServiceTarget,
  entry: E,
  options: EndpointOptions<E> | undefined,
  defaultTimeout: number,
): Promise<EndpointAnswer> {
  // The options' type already ties the parameters to this entry's path.
  const path = pathOf(entry.path, (options?.params ?? {}) as never);
  const uri = target.baseUrl + path + queryStringOf(options?.query as Record<string, unknown> | undefined);
  // A malformed address fails here, as its own error, before anything is sent.
  new URL(uri);
  const auth = entry.bearer !== 'none';
  const sentToken = auth ? target.session.token : null;
  const headers = bearerHeaders(sentToken);
  const { body, type } = bodyOf(entry, options?.body);
  if (type !== undefined) headers['Content-Type'] = type;
  // Reads and picture uploads wait for the whole answer; other calls only for its head.
  const whole = entry.method === 'GET' || entry.body === 'image';
  const answer = await fetchWithin(
    uri,
    { method: entry.method, headers, body },
    options?.timeout ?? defaultTimeout,
    whole,
  );
  return { ...answer, sentToken, auth };
}
