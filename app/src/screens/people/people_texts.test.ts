// The texts of a person's card: birthday line, count line, avatar colours and letters.
import { describe, expect, it } from 'vitest';
import { darkScheme, lightScheme } from '../../config/color_scheme';
import { firstLetter } from '../../utils/first_letter';
import { _avatarColors, _birthdayLine, countLine } from './people_texts';
import { personFromJson } from '../../models/person_json';

/**
 * The fixed birthday for these cases; the year of birth never shows in the expected lines.
 */
const may7 = personFromJson({ birthday: '1990-05-07' });
/**
 * Month 4 is May, since Date counts months from 0. A day below 1 rolls back into April: 11 days
 * before gives day -4, which is 26 April. At 10:00 on the 6th only 14 hours are left until the
 * 7th, yet that must count as one day.
 */
const daysBefore = (days: number) => new Date(2026, 4, 7 - days, 10);

describe('_birthdayLine for a birthday on 7 May', () => {
  // 14 is the last day with a countdown; at 21 only the date is left. 11 and 14 check the plural
  // form that the last digit alone would not give.
  it.each([
    [0, 'День рождения сегодня!'],
    [1, 'День рождения завтра - 7 мая'],
    [2, '7 мая · через 2 дня'],
    [5, '7 мая · через 5 дней'],
    [11, '7 мая · через 11 дней'],
    [14, '7 мая · через 14 дней'],
    [21, '7 мая'],
  ])('%i days before: %s', (days, line) => {
    expect(_birthdayLine(may7, daysBefore(days))).toBe(line);
  });

  // An empty birthday string must end as null, which the card turns into its own "not given" text.
  it('is absent without a birthday', () => {
    expect(_birthdayLine(personFromJson({ birthday: '' }), daysBefore(3))).toBeNull();
  });
});

describe('countLine', () => {
  // The last digit picks the form (21 and 101 like 1, 22 like 2), except that 11, 12 and 112 take
  // the form of 5. Only gifts with `gifted` true count, so two of three give "подарено 2", and a
  // zero count adds no suffix.
  it.each([
    [0, [], 'список пуст'],
    [1, [], '1 вещь'],
    [3, [], '3 вещи'],
    [5, [], '5 вещей'],
    [11, [], '11 вещей'],
    [12, [], '12 вещей'],
    [21, [], '21 вещь'],
    [22, [], '22 вещи'],
    [24, [], '24 вещи'],
    [101, [], '101 вещь'],
    [112, [], '112 вещей'],
    [4, [{ gifted: true }, { gifted: false }, { gifted: true }], '4 вещи · подарено 2'],
    [0, [{ gifted: false }], 'список пуст'],
  ])('%i things, gifts %j: %s', (wish_count, gifts, line) => {
    expect(countLine(personFromJson({ wish_count, gifts }))).toBe(line);
  });
});

describe('_avatarColors', () => {
  // Index 4 wraps round to the colours of index 0. The dark scheme has a fixed pair only at index
  // 1 and takes the others from the scheme.
  it.each([
    [0, lightScheme, lightScheme.primaryContainer, lightScheme.onPrimaryContainer],
    [1, lightScheme, 0xffdcefe9, 0xff0b5e4f],
    [2, lightScheme, 0xfffbebc0, 0xff8a6412],
    [3, lightScheme, 0xfff3e3ed, 0xff8f2463],
    [4, lightScheme, lightScheme.primaryContainer, lightScheme.onPrimaryContainer],
    [1, darkScheme, 0xff1c3c33, 0xffa9d9c8],
    [2, darkScheme, darkScheme.secondaryContainer, darkScheme.onSecondaryContainer],
    [3, darkScheme, darkScheme.primaryContainer, darkScheme.onPrimaryContainer],
  ])('index %i', (index, scheme, background, letter) => {
    expect(_avatarColors(index, scheme)).toEqual({ background, letter });
  });
});

describe('firstLetter', () => {
  // A letter here is a whole visible character: the joined family emoji and "e" with its combining
  // accent must not be split. Blank and null names both give null.
  it.each([
    ['  аня', 'А'],
    ['ёжик', 'Ё'],
    ['😀 смайл', '😀'],
    ['👩‍👩‍👧 семья', '👩‍👩‍👧'],
    ['e\u0301clair', 'E\u0301'],
    ['   ', null],
    [null, null],
  ])('%j gives %j', (name, letter) => {
    expect(firstLetter(name)).toBe(letter);
  });
});
