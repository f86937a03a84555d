// The service checks bodies and sent cards with compiled schemas; a compiled check must give
// exactly the verdicts, values and Russian sentences of the plain one, for good and bad input.
import { endpoints } from '@tovik/shared/api/endpoints';
import { wireItemSchema } from '@tovik/shared/api/sync';
import { describe, expect, it } from 'vitest';
import { compile, type ZodMiniType } from 'zod/mini';
import { describeIssue } from './validate';

/**
 * Runs the same input through a schema and its compiled form and requires both to agree on the
 * verdict, the parsed value, the issues and the sentence describeIssue makes of them. The inputs
 * come from a table of well-formed bodies, each then altered one key at a time. No case states
 * whether its input should pass; the plain schema's answer is the expected one.
 */
const uuid = '0123456789abcdef0123456789abcdef';
const card = {
  uuid,
  created_at: 1_750_000_000_000,
  updated_at: 1_750_000_000_001,
  deleted: false,
  title: 'Чайник',
  barcode: null,
  note: 'белый',
  category: null,
  source: null,
  link: null,
  search_query: 'чайник',
  kind: null,
  wish: true,
  gifted: false,
  priority: 2,
  price: '1 500 ₽',
  photo_hash: 'ab'.repeat(32),
};

/** One well-formed body of each checked endpoint; the cases below spoil it key by key. */
const wellFormed: [string, ZodMiniType, Record<string, unknown>][] = [
  ['requestCode', endpoints.requestCode.request, { email: ' Anna@Example.COM ' }],
  ['verify', endpoints.verify.request, { email: 'anna@example.com', code: ' 123456 ' }],
  ['updateProfile', endpoints.updateProfile.request, { name: '  Анна ', birthday: '1990-04-07' }],
  [
    'events',
    endpoints.events.request,
    { type: 'card_saved', meta: { n: 1, tags: ['a', null], deep: { ok: true } } },
  ],
  ['sync', endpoints.sync.request, { cursor: 5, items: [card, { uuid }] }],
  ['photoBatch', endpoints.photoBatch.request, { hashes: ['ab'.repeat(32)] }],
  ['wishlistMeta', endpoints.wishlistMeta.request, { occasion: ' День рождения ', date: '2024-02-29' }],
  ['wishlistReserve', endpoints.wishlistReserve.request, { uuid }],
  [
    'reminderPut',
    endpoints.reminderPut.request,
    { at: 1_750_000_000_000, every_days: 7, title: 'Купить', local_id: 3 },
  ],
  ['telegramPoll', endpoints.telegramPoll.request, { token: 'abc' }],
  ['phoneVerifyCall', endpoints.phoneVerifyCall.request, { phone: '+7 (999) 123-45-67', code: ' 1234' }],
  ['pushTokenAdd', endpoints.pushTokenAdd.request, { token: '{"endpoint":"https://push.example/1"}' }],
  ['pushWish', endpoints.pushWish.request, { enabled: true }],
  ['unfurl query', endpoints.unfurl.query, { url: 'https://shop.example/item/1' }],
  ['a sent card', wireItemSchema, card],
];

/**
 * A replacement may still be valid for some keys: null is what the card's barcode already holds.
 * Such a case then compares two accepted values instead of two refusals.
 */
const spoilers: [string, unknown][] = [
  ['absent', undefined],
  ['null', null],
  ['a number', 1.5],
  ['a text', 'x'.repeat(20_001)],
  ['a list', [{}]],
  ['an object', { a: 1 }],
];

/**
 * Each body yields three whole-body cases plus six per key: requestCode with its single key gives
 * 9, verify with two gives 15. A key added to a body above is covered without further changes.
 */
const cases = wellFormed.flatMap(([name, schema, body]) => [
  [`${name}: well formed`, schema, body] as const,
  [`${name}: with an unknown key`, schema, { ...body, extra: true }] as const,
  [`${name}: not an object`, schema, 'text'] as const,
  ...Object.keys(body).flatMap((key) =>
    spoilers.map(
      ([what, value]) => [`${name}: "${key}" ${what}`, schema, { ...body, [key]: value }] as const,
    ),
  ),
]);

describe('a compiled check', () => {
  it.each(cases)('%s', (_name, schema, input) => {
    // Each parse gets its own deep copy, so nothing one does to its input can reach the other or a
    // later case sharing the same nested objects.
    const plain = schema.safeParse(structuredClone(input));
    const compiled = compile(schema).safeParse(structuredClone(input));
    expect(compiled.success).toBe(plain.success);
    // Strict equality also tells a key holding undefined from a key that is missing, which toEqual
    // would let pass.
    if (plain.success && compiled.success) expect(compiled.data).toStrictEqual(plain.data);
    // Differing verdicts have already failed above; testing both flags lets TypeScript see that
    // each result has an error.
    if (!plain.success && !compiled.success) {
      expect(compiled.error.issues).toEqual(plain.error.issues);
      expect(describeIssue(compiled.error)).toBe(describeIssue(plain.error));
    }
  });
});
