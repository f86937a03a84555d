// Mounts one route from the shared endpoint table: method and path from the entry, the bearer
// rule, the body limit, the body and query checks by the entry's schemas, and an answer whose
// type the entry's answer schema fixes.
import type { AnswerInputOf, Endpoint, ParsedRequestOf, PathParams } from '@tovik/shared/api/endpoint';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { z, ZodMiniType } from 'zod/mini';
import type { AccountsStore } from '../accounts/accounts_store';
import type { AppEnv } from './app_env';
import { jsonLimit, limitBody } from './body_limits';
import { jsonAnswer } from './compress_answers';
import { fail } from './errors';
import type { PreparedJson } from './json_bytes';
import { optionalAccount, requireAccount } from './require_account';
import { describeIssue, jsonBody, jsonContentType } from './validate';

export interface MountOptions {
  /** Largest body accepted; JSON bodies default to `jsonLimit`. */
  bodyLimit?: number;
  /** Sentence of the 413 answer when the body is too large. */
  tooLargeSentence?: string;
  /** Extra middleware run after the bearer check and before the body is read. */
  before?: MiddlewareHandler<AppEnv>[];
}

type QueryOutput<E extends Endpoint> = E['query'] extends ZodMiniType ? z.output<E['query']> : undefined;

export interface Call<E extends Endpoint> {
  c: Context<AppEnv>;
  /** The JSON body, checked by the entry's request schema. */
  body: ParsedRequestOf<E>;
  query: QueryOutput<E>;
  /** The path's parameters by name, as the router decoded them. */
  params: PathParams<E['path']>;
}

type JsonResult<E extends Endpoint> = AnswerInputOf<E> | PreparedJson<AnswerInputOf<E>>;

/**
 * A JSON endpoint's handler returns its answer, or the answer already serialised; a bytes
 * endpoint's handler returns a Response. An entry without an answer schema is a bytes endpoint
 * (`answerKind` is not narrowed in the type).
 */
export type Handler<E extends Endpoint> = (
  call: Call<E>,
) => E['answer'] extends ZodMiniType ? JsonResult<E> | Promise<JsonResult<E>> : Response | Promise<Response>;

export function mount<E extends Endpoint>(
  router: Hono<AppEnv>,
  accounts: AccountsStore,
  entry: E,
  handler: Handler<E>,
  options: MountOptions = {},
): void {
  const chain: MiddlewareHandler<AppEnv>[] = [];
  if (entry.bearer === 'required') chain.push(requireAccount(accounts));
  if (entry.bearer === 'optional') chain.push(optionalAccount(accounts));
  chain.push(...(options.before ?? []));
  if (entry.body !== 'none' || options.bodyLimit !== undefined)
    chain.push(limitBody(options.bodyLimit ?? jsonLimit, options.tooLargeSentence));
  if (entry.body === 'json' && entry.request)
    chain.push(jsonContentType, jsonBody(entry.request) as unknown as MiddlewareHandler<AppEnv>);

  const route: MiddlewareHandler<AppEnv> = async (c) => {
    let query: unknown = undefined;
    if (entry.query) {
      const parsed = entry.query.safeParse(c.req.query());
      if (!parsed.success) fail(400, describeIssue(parsed.error));
      query = parsed.data;
    }
    const body =
      entry.body === 'json' && entry.request ? (c.req.valid as (t: 'json') => unknown)('json') : undefined;
    const result = await (handler as (call: Call<Endpoint>) => unknown)({
      c,
      body: body as never,
      query: query as never,
      params: c.req.param() as never,
    });
    if (entry.answerKind === 'bytes') return result as Response;
    return jsonAnswer(c, result);
  };
  router.on([entry.method], [entry.path], ...chain, route);
}
