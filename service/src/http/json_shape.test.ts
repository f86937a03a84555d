/*
 * Exercises the check on raw JSON text at two levels. The first group hands short strings straight
 * to checkJsonShape under tiny limits, so a few characters can trip a rule. The second sends
 * oversized bodies through a test service and expects the same sentences in a 400 answer, which
 * ties the check to the routes.
 */
import { syncRequestSchema } from '@tovik/shared/api/sync';
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { checkJsonShape, shapeSentences, topArrayLimits } from './json_shape';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('the shape check before parsing', () => {
  // The brace and three brackets of the limit row reach depth 4 without exceeding it. The row of
  // 21 zeros stops at its nineteenth comma, because the brace and the bracket already count as two
  // values.
  const limits = { maxDepth: 4, maxValues: 20, topArrays: { items: 3 } };

  // Two backslashes before a quote form an even run, so the quote closes the string and the
  // brackets after it count; three leave it escaped.
  it.each([
    ['a flat object', '{"a":1,"b":[1,2],"c":{"d":null}}', null],
    ['depth at the limit', '{"a":[[[]]]}', null],
    ['one level deeper', '{"a":[[[[]]]]}', shapeSentences.tooDeep],
    ['brackets inside strings', '{"a":"[[[[[[[[\\"]]]]"}', null],
    ['a string ending in an escaped backslash', '{"a":"\\\\","b":[[[[]]]]}', shapeSentences.tooDeep],
    ['an escaped quote after an escaped backslash', '{"a":"\\\\\\"[[[[[","b":1}', null],
    ['three items', '{"items":[{"x":[1,2]},{},{}]}', null],
    ['four items', '{"items":[{},{},{},{}]}', shapeSentences.tooLong('items', 3)],
    ['an empty bounded array', '{"items":[ ]}', null],
    ['a nested "items" key is not the bounded one', '{"a":{"items":[1,2,3,4]}}', null],
    ['an escaped key spelling "items"', '{"\\u0069tems":[1,2,3,4]}', shapeSentences.tooLong('items', 3)],
    ['too many values', `{"a":[${Array(21).fill(0).join(',')}]}`, shapeSentences.tooMany],
    ['a key named like a prototype member', '{"constructor":[1,2,3,4,5]}', null],
  ])('%s', (_name, text, expected) => {
    expect(checkJsonShape(text, limits)).toBe(expected);
  });

  it('reads the item limit of the sync request from its schema', () => {
    // The comparison is exact, so a second bounded top-level array in the schema would fail here.
    expect(topArrayLimits(syncRequestSchema)).toEqual({ items: 1000 });
  });
});

describe('bodies that must never reach the parser or the schema whole', () => {
  let service: TestService;
  afterEach(() => service?.close());

  it('answers 400 to an event whose meta is nested 5,000 levels deep', async () => {
    service = createTestService();
    const token = await service.signIn('deep@example.com');
    const meta = `{"a":${nested(5000)}}`;
    const answer = await call(service.app, token, 'POST', '/v1/events', `{"type":"open","meta":${meta}}`);
    expect(answer).toEqual({ status: 400, body: { error: shapeSentences.tooDeep } });
  });

  // With the exported limits, the junk brackets reach depth 33 at the thirty-second one. The item
  // row reaches 1,001 elements at its thousandth comma, with only about 2,000 values counted, so
  // the item sentence wins over the one about values.
  it.each([
    [
      'deeply nested arrays under an extra key',
      `{"cursor":0,"items":[],"junk":${nested(100_000)}}`,
      shapeSentences.tooDeep,
    ],
    [
      'a long flat array under an extra key',
      `{"cursor":0,"items":[],"junk":[${'0,'.repeat(200_000)}0]}`,
      shapeSentences.tooMany,
    ],
    [
      '1,000,001 items, refused by their count',
      `{"cursor":0,"items":[${'{},'.repeat(1_000_000)}{}]}`,
      shapeSentences.tooLong('items', 1000),
    ],
  ])('refuses a sync body with %s', async (_name, body, sentence) => {
    service = createTestService();
    const token = await service.signIn('sync@example.com');
    expect(await call(service.app, token, 'POST', '/v1/sync', body)).toEqual({
      status: 400,
      body: { error: sentence },
    });
  });
});
