/*
 * Pins how a model's reply becomes an answer, from raw text to cleaned fields, and how the
 * endpoint address is formed. The functions are called directly with literal input, so no server
 * or model is needed.
 */
import { describe, expect, it } from 'vitest';
import { completionsUrl } from './openai_vision_recognizer';
import { completionContent, parseVisionAnswer } from './parse_vision_answer';

describe('reading the model reply', () => {
  // Confidence takes several paths here: the string "64" is parsed to 64, 250.7 is cut to 250 and
  // then capped at 100, and 90 becomes 0 because the title "null" counts as no title. Categories
  // come back in lower case.
  it.each([
    [
      'a plain object',
      '{"title":"Чайник Bosch","search":"чайник bosch twk","category":"бытовая техника","kind":"чайник","advice":null,"confidence":81}',
      {
        title: 'Чайник Bosch',
        search: 'чайник bosch twk',
        category: 'бытовая техника',
        kind: 'чайник',
        advice: null,
        confidence: 81,
      },
    ],
    [
      'an object in a code fence with a sentence around it',
      'Вот ответ:\n```json\n{"title":"Мяч","category":"Спорт и отдых","confidence":"64"}\n```',
      { title: 'Мяч', search: null, category: 'спорт и отдых', kind: null, advice: null, confidence: 64 },
    ],
    [
      'texts that say null, blanks and wrong types',
      '{"title":"null","search":"  ","category":7,"kind":["x"],"advice":"Сними ближе","confidence":90}',
      { title: null, search: null, category: null, kind: null, advice: 'Сними ближе', confidence: 0 },
    ],
    [
      'a confidence outside 0 to 100',
      '{"title":"Ваза","confidence":250.7}',
      { title: 'Ваза', search: null, category: null, kind: null, advice: null, confidence: 100 },
    ],
  ])('%s', (_name, content, expected) => {
    expect(parseVisionAnswer(content)).toEqual(expected);
  });

  // The first two have no braces, so the search for an object fails. The third has both braces and
  // fails later, in `JSON.parse`.
  it.each([
    ['no JSON at all', 'не знаю'],
    ['a list', '[1,2]'],
    ['broken JSON', '{"title": }'],
  ])('fails on %s', (_name, content) => {
    expect(() => parseVisionAnswer(content)).toThrow();
  });

  // The parts are joined with nothing between them, so JSON split in the middle comes back whole.
  it('takes the text of content parts', () => {
    expect(
      completionContent({
        choices: [
          {
            message: {
              content: [
                { type: 'text', text: '{"a":' },
                { type: 'text', text: '1}' },
              ],
            },
          },
        ],
      }),
    ).toBe('{"a":1}');
  });

  // Covers a bare base, a base with a trailing slash, and a full endpoint that must not get the
  // path twice.
  it.each([
    ['https://api.openai.com/v1', 'https://api.openai.com/v1/chat/completions'],
    ['http://127.0.0.1:11434/v1/', 'http://127.0.0.1:11434/v1/chat/completions'],
    ['https://x.example/v1/chat/completions', 'https://x.example/v1/chat/completions'],
  ])('the endpoint of %s is %s', (setting, url) => {
    expect(completionsUrl(setting)).toBe(url);
  });
});
