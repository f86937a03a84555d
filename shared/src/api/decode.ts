// Decoding rules the app applies to the social answers: absent or null lists count as empty,
// entries that are not JSON objects are skipped, missing numbers and flags take their defaults.
import { z } from 'zod';
import type { ZodType } from 'zod';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list of objects of `entry`; absent or null is empty, non-objects are dropped. */
export function objectList<T extends ZodType>(entry: T) {
  return z
    .array(z.unknown())
    .nullish()
    .transform((list): unknown[] => (list ?? []).filter(isObject))
    .pipe(z.array(entry));
}

/** An optional text: absent or null becomes null; any other type fails. */
export const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

/** A whole number truncated toward zero; absent or null is 0. */
export const countOrZero = z
  .number()
  .nullish()
  .transform((v) => (v == null ? 0 : Math.trunc(v)));

/** A JSON boolean; absent or null is false, any other type fails. */
export const flagOrFalse = z
  .boolean()
  .nullish()
  .transform((v) => v ?? false);
