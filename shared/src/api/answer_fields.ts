// How the app reads the keys of an answer. The app is laxer than the service is strict: an
// absent or null key is "no value", a value of another JSON type fails the call, numbers are
// truncated toward zero, a flag is set only by JSON true, an absent list is empty. Each answer
// schema is built from these, and `served` gives it the exact type the service must send.
import * as z from 'zod/mini';

/**
 * The schema as the app runs it, typed on its input side as what the service hands back, so a
 * handler's answer is checked at compile time against the strict shape.
 */
export function served<Strict>() {
  return <S extends z.ZodMiniType>(schema: S): z.ZodMiniType<z.output<S>, Strict> =>
    schema as unknown as z.ZodMiniType<z.output<S>, Strict>;
}

/** A text, or null when absent or null; any other type fails. */
export const text = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? null),
);

/** A number truncated toward zero, or null when absent or null; any other type fails. */
export const integer = z.pipe(
  z.nullish(z.number()),
  z.transform((v) => (v === null || v === undefined ? null : Math.trunc(v))),
);

/** Any value, the key's absence included; for keys the app reads whatever they hold. */
export const anyValue = z.optional(z.unknown());

/** True only for JSON true itself; anything else, absent included, is false. */
export const flag = z.pipe(
  anyValue,
  z.transform((v) => v === true),
);

/** A JSON object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list whose absence (or another type) counts as empty and whose non-object entries are skipped. */
export function recordList<S extends z.ZodMiniType>(entry: S) {
  return preprocess((v) => (Array.isArray(v) ? v.filter(isRecord) : []), z.array(entry));
}

/** `fn` runs on the raw value before `schema` checks what it returns (zod/mini has no preprocess). */
export function preprocess<S extends z.ZodMiniType>(fn: (value: unknown) => unknown, schema: S) {
  return z.pipe(z.transform(fn), schema);
}
