// One endpoint of the service's JSON API: what both sides must agree on. The service mounts its
// routes from these entries and the app calls the service only through them.
import type { z, ZodMiniType } from 'zod/mini';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * "required": a live bearer token or 401; "optional": read when present (a guest or a linking
 * call); "none": never read.
 */
export type BearerRule = 'required' | 'optional' | 'none';

/** What the request body is: JSON checked by `request`, raw picture bytes, a form, or nothing. */
export type BodyKind = 'json' | 'image' | 'form' | 'none';

/** What the answer is: JSON checked by `answer`, or bytes (a picture). */
export type AnswerKind = 'json' | 'bytes';

export interface Endpoint<
  Path extends string = string,
  Request extends ZodMiniType | undefined = ZodMiniType | undefined,
  Answer extends ZodMiniType | undefined = ZodMiniType | undefined,
  Query extends ZodMiniType | undefined = ZodMiniType | undefined,
> {
  readonly method: HttpMethod;
  /** Full path with ":name" parameters, e.g. "/v1/wishlist/:slug/view". */
  readonly path: Path;
  readonly bearer: BearerRule;
  readonly body: BodyKind;
  /** Schema of a JSON body; undefined for other bodies. */
  readonly request: Request;
  /** Schema of the query string's keys, when the endpoint reads any. */
  readonly query: Query;
  /** Schema of a JSON answer; undefined for a bytes answer. */
  readonly answer: Answer;
  readonly answerKind: AnswerKind;
}

type ParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path parameters an endpoint needs, by name. */
export type PathParams<Path extends string> = [ParamNames<Path>] extends [never]
  ? Record<string, never>
  : Record<ParamNames<Path>, string>;

export type RequestOf<E extends Endpoint> = E['request'] extends ZodMiniType
  ? z.input<E['request']>
  : undefined;
export type ParsedRequestOf<E extends Endpoint> = E['request'] extends ZodMiniType
  ? z.output<E['request']>
  : undefined;
export type AnswerOf<E extends Endpoint> = E['answer'] extends ZodMiniType
  ? z.output<E['answer']>
  : Uint8Array;
/** What a handler on the service hands back: the answer before the schema's own transforms. */
export type AnswerInputOf<E extends Endpoint> = E['answer'] extends ZodMiniType
  ? z.input<E['answer']>
  : never;
export type QueryOf<E extends Endpoint> = E['query'] extends ZodMiniType ? z.input<E['query']> : undefined;

interface EndpointDefinition<
  Path extends string,
  Request extends ZodMiniType | undefined,
  Answer extends ZodMiniType | undefined,
  Query extends ZodMiniType | undefined,
> {
  method: HttpMethod;
  path: Path;
  bearer: BearerRule;
  body?: BodyKind;
  request?: Request;
  query?: Query;
  answer?: Answer;
  answerKind?: AnswerKind;
}

export function endpoint<
  const Path extends string,
  Request extends ZodMiniType | undefined = undefined,
  Answer extends ZodMiniType | undefined = undefined,
  Query extends ZodMiniType | undefined = undefined,
>(definition: EndpointDefinition<Path, Request, Answer, Query>): Endpoint<Path, Request, Answer, Query> {
  return {
    method: definition.method,
    path: definition.path,
    bearer: definition.bearer,
    body: definition.body ?? (definition.request ? 'json' : 'none'),
    request: definition.request as Request,
    query: definition.query as Query,
    answer: definition.answer as Answer,
    answerKind: definition.answerKind ?? (definition.answer ? 'json' : 'bytes'),
  };
}

/** The path with its parameters filled in, each one encoded as a single segment. */
export function pathOf<Path extends string>(path: Path, params: PathParams<Path>): string {
  return path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_, name: string) => {
    const value = (params as Record<string, string | undefined>)[name];
    if (value === undefined) throw new Error(`нет параметра пути «${name}» для ${path}`);
    return encodeURIComponent(value);
  });
}

/** A query string ("?a=1&b=x") of the given keys, absent ones left out; empty without any. */
export function queryStringOf(query: Readonly<Record<string, unknown>> | undefined): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}
