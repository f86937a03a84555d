// How the app reads the keys of an answer. The app is laxer than the service is strict: an
// absent or null key is "no value", a value of another JSON type fails the call, numbers are
// truncated toward zero, a flag is set only by JSON true, an absent list is empty. Each answer
// schema is built from these, and `served` gives it the exact type the service must send.
import { z } from 'zod';
import type { ZodType } from 'zod';

/**
 * The schema as the app runs it, typed on its input side as what the service hands back, so a
 * handler's answer is checked at compile time against the strict shape.
 */
export function served<Strict>() {
  return <S extends ZodType>(schema: S): ZodType<z.output<S>, Strict> =>
    schema as unknown as ZodType<z.output<S>, Strict>;
}

/** A text, or null when absent or null; any other type fails. */
export const text = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

/** A number truncated toward zero, or null when absent or null; any other type fails. */
export const integer = z
  .number()
  .nullish()
  .transform((v) => (v === null || v === undefined ? null : Math.trunc(v)));

/** Any value, the key's absence included; for keys the app reads whatever they hold. */
export const anyValue = z.unknown().optional();

/** True only for JSON true itself; anything else, absent included, is false. */
export const flag = anyValue.transform((v) => v === true);

/** A JSON object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list whose absence (or another type) counts as empty and whose non-object entries are skipped. */
export function recordList<S extends ZodType>(entry: S) {
  return z.preprocess((v) => (Array.isArray(v) ? v.filter(isRecord) : []), z.array(entry));
}
