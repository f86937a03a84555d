// Body validation with zod: a failed check becomes a 400 with a Russian sentence naming the field.
import { zValidator } from '@hono/zod-validator';
import { z } from 'zod';
import type { ZodType, core } from 'zod';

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
