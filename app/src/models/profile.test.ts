/*
 * Feeds plain JSON objects to profileFromJson and checks the Profile that comes out. The cases
 * separate input that is tolerated, where a missing or odd value falls back to a default, from
 * input that makes the whole read throw. They also pin the renaming of left_month and left_week to
 * leftMonth and leftWeek.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from './profile';
import { profileFromJson } from './profile_json';

/** An answer as it arrives: any JSON object. */
type JsonObject = Record<string, unknown>;

describe('profileFromJson', () => {
  it('reads every key of a full answer', () => {
    const profile = profileFromJson({
      id: 'acc-1',
      email: 'anna@example.com',
      name: 'Анна',
      phone: '+7 900 000-00-00',
      birthday: '1990-04-07',
      avatar: 'https://tovik.example/a/1.jpg',
      telegram: true,
      left_month: 40,
      left_week: 12,
    });
    // The spread turns the instance into a plain object, and all nine fields are listed, so an
    // extra field holding a value would fail here.
    expect({ ...profile }).toEqual({
      id: 'acc-1',
      email: 'anna@example.com',
      name: 'Анна',
      phone: '+7 900 000-00-00',
      birthday: '1990-04-07',
      avatar: 'https://tovik.example/a/1.jpg',
      telegram: true,
      leftMonth: 40,
      leftWeek: 12,
    });
  });

  // Counters are cut toward zero: 3.9 gives 3 and -2.5 gives -2, where rounding down would give
  // -3. Only the keys named in the third column are compared.
  it.each<[string, JsonObject, Partial<Profile>]>([
    ['an empty answer', {}, { id: null, email: null, telegram: false, leftMonth: null, leftWeek: null }],
    [
      'null values',
      { name: null, avatar: null, left_week: null },
      { name: null, avatar: null, leftWeek: null },
    ],
    ['telegram as the text "true"', { telegram: 'true' }, { telegram: false }],
    ['telegram as 1', { telegram: 1 }, { telegram: false }],
    ['fractional counters', { left_week: 3.9, left_month: -2.5 }, { leftWeek: 3, leftMonth: -2 }],
    ['no left_month', { left_week: 5 }, { leftMonth: null, leftWeek: 5 }],
  ])('%s', (_, answer, expected) => {
    expect(profileFromJson(answer)).toMatchObject(expected);
  });

  it.each<[string, JsonObject]>([
    ['a number id', { id: 5 }],
    ['an object e-mail', { email: { a: 1 } }],
    ['a text counter', { left_week: '3' }],
    ['a boolean birthday', { birthday: true }],
  ])('fails with a type error on %s', (_, answer) => {
    // The arrow function defers the call so that expect can catch the throw.
    expect(() => profileFromJson(answer)).toThrow(TypeError);
  });
});
