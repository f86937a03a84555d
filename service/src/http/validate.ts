// Body validation with zod: a failed check becomes a 400 with a Russian sentence naming the field.
import { zValidator } from '@hono/zod-validator';
import type { Context, Next } from 'hono';
import { createMiddleware } from 'hono/factory';
import * as z from 'zod/mini';
import type { AppEnv } from './app_env';
import { sentences } from './errors';
import { checkJsonShape, maxJsonDepth, maxJsonValues, topArrayLimits } from './json_shape';
import { readBodyText } from './read_body';

z.config(z.locales.ru());

/** The Russian sentence of a failed check, naming the first field that failed. */
export function describeIssue(error: z.core.$ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Запрос не подходит.';
  const field = issue.path.map(String).join('.');
  const message = issue.message.charAt(0).toLowerCase() + issue.message.slice(1);
  return field ? `Запрос не подходит: поле «${field}» - ${message}.` : `Запрос не подходит: ${message}.`;
}

/**
 * Reads the JSON body, refuses one too deep, too many-valued or with a bounded array too long
 * before anything parses it, then checks it against the schema.
 */
export function jsonBody<T extends z.ZodMiniType>(schema: T) {
  const validate = zValidator(
    'json',
    // zod/mini checks an object key by key; compiled, a body is checked by one generated function
    // with the same verdicts and messages (a body that fails is checked again the plain way).
    z.compile(schema),
    (result, c) => {
      if (!result.success) return c.json({ error: describeIssue(result.error) }, 400);
    },
    // The compiled check runs only for a synchronous parse. The option's result type hangs on the
    // schema's zod version, which a generic schema leaves open.
    { validationFunction: (checked, value) => checked.safeParse(value) as never },
  );
  const limits = { maxDepth: maxJsonDepth, maxValues: maxJsonValues, topArrays: topArrayLimits(schema) };
  const guarded = async (c: Context, next: Next) => {
    if (/^application\/([a-z0-9.+-]*\+)?json/i.test(c.req.header('content-type') ?? '')) {
      // The text is kept by the request, so the validator below parses it without reading again.
      const refused = checkJsonShape(await readBodyText(c), limits);
      if (refused) return c.json({ error: refused }, 400);
    }
    return validate(c, next);
  };
  // Same middleware as the validator, with the shape check in front: its types carry over.
  return guarded as unknown as typeof validate;
}

const jsonType = /^application\/([a-z0-9.-]+\+)?json\s*(;.*)?$/i;

/**
 * A body under another content type would be read as an empty object, so its fields would be
 * dropped while the answer said success; such a body is refused instead. No content type at all
 * is a call without a body.
 */
export const jsonContentType = createMiddleware<AppEnv>(async (c, next) => {
  const type = c.req.header('content-type');
  if (type !== undefined && !jsonType.test(type)) return c.json({ error: sentences.badJson }, 400);
  await next();
});
