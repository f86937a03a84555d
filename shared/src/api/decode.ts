// Decoding rules the app applies to the social answers: absent or null lists count as empty,
// entries that are not JSON objects are skipped, missing numbers and flags take their defaults.
import * as z from 'zod/mini';
import { isRecord, text } from './answer_fields';

/** A list of objects of `entry`; absent or null is empty, non-objects are dropped. */
export function objectList<T extends z.ZodMiniType>(entry: T) {
  return z.pipe(
    z.pipe(
      z.nullish(z.array(z.unknown())),
      z.transform((list): unknown[] => (list ?? []).filter(isRecord)),
    ),
    z.array(entry),
  );
}

/** An optional text: absent or null becomes null; any other type fails. */
export const optionalText = text;

/** A whole number truncated toward zero; absent or null is 0. */
export const countOrZero = z.pipe(
  z.nullish(z.number()),
  z.transform((v) => (v == null ? 0 : Math.trunc(v))),
);

/** A JSON boolean; absent or null is false, any other type fails. */
export const flagOrFalse = z.pipe(
  z.nullish(z.boolean()),
  z.transform((v) => v ?? false),
);
