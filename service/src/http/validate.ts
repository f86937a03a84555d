// Body validation with zod: a failed check becomes a 400 with a Russian sentence naming the field.
import { zValidator } from '@hono/zod-validator';
import { createMiddleware } from 'hono/factory';
import { z } from 'zod';
import type { ZodType, core } from 'zod';
import type { AppEnv } from './app_env';
import { sentences } from './errors';

z.config(z.locales.ru());

/** The Russian sentence of a failed check, naming the first field that failed. */
export function describeIssue(error: core.$ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Запрос не подходит.';
  const field = issue.path.map(String).join('.');
  const message = issue.message.charAt(0).toLowerCase() + issue.message.slice(1);
  return field ? `Запрос не подходит: поле «${field}» - ${message}.` : `Запрос не подходит: ${message}.`;
}

export function jsonBody<T extends ZodType>(schema: T) {
  return zValidator('json', schema, (result, c) => {
    if (!result.success) return c.json({ error: describeIssue(result.error) }, 400);
  });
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
