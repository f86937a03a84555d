/*
 * Pins down how one share turns into text and inbox entries, working on plain values and in-memory
 * forms, so no database is opened. The first group feeds title, text and address to `sharedText`
 * and compares the joined string; the second builds share-target forms and checks which pictures
 * and fields `entriesFromForm` keeps. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { entriesFromForm } from './shared_inbox';
import { sharedText, type SharedParts } from './shared_text';

describe('sharedText', () => {
  it.each([
    [{ title: null, text: 'Смотри https://shop.example/p/1', url: null }, 'Смотри https://shop.example/p/1'],
    [
      { title: 'Кофемолка', text: 'https://shop.example/p/1', url: null },
      'Кофемолка https://shop.example/p/1',
    ],
    [
      { title: 'Кофемолка', text: null, url: 'https://shop.example/p/1' },
      'Кофемолка https://shop.example/p/1',
    ],
    // Apps that put the address in both fields, or the title inside the text.
    [
      { title: null, text: 'Кофемолка https://shop.example/p/1', url: 'https://shop.example/p/1' },
      'Кофемолка https://shop.example/p/1',
    ],
    [
      { title: 'Кофемолка', text: 'Кофемолка https://shop.example/p/1', url: null },
      'Кофемолка https://shop.example/p/1',
    ],
    [{ title: '  ', text: '', url: null }, null],
    [{ title: null, text: null, url: null }, null],
  ] satisfies Array<[SharedParts, string | null]>)('%o gives %s', (parts, expected) => {
    // Repeats are dropped in both directions: in the fourth row the address is already inside the
    // kept text and is skipped, in the fifth the longer text replaces the title kept before it.
    expect(sharedText(parts)).toBe(expected);
  });
});

describe('entriesFromForm', () => {
  // Three bytes are enough, since `entriesFromForm` looks at the size and the declared type and
  // decodes nothing.
  const picture = (name: string, type = 'image/jpeg') =>
    new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type });

  it('a picture with a text gives one item carrying both', () => {
    const form = new FormData();
    form.set('text', 'https://shop.example/p/1');
    form.append('files', picture('shot.jpg'));
    const entries = entriesFromForm(form, 5);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ text: 'https://shop.example/p/1', link: null, received_at: 5 });
    expect(entries[0]!.picture?.size).toBe(3);
  });

  it('several pictures give one item each, the texts with the first; what is not a picture is dropped', () => {
    const form = new FormData();
    form.set('title', 'Скриншоты');
    form.append('files', picture('a.jpg'));
    form.append('files', new File(['#!/bin/sh'], 'run.sh', { type: 'text/x-sh' }));
    form.append('files', picture('b.png', 'image/png'));
    form.append('files', new File([], 'empty.jpg', { type: 'image/jpeg' }));
    const entries = entriesFromForm(form, 5);
    // The texts go to index 0 of the filtered list, so dropping `run.sh` and the empty file leaves
    // `b.png` second, without a title.
    expect(entries.map((e) => [e.title, e.picture?.type])).toEqual([
      ['Скриншоты', 'image/jpeg'],
      [null, 'image/png'],
    ]);
  });

  it('a form with nothing usable keeps nothing', () => {
    const form = new FormData();
    form.set('text', '   ');
    expect(entriesFromForm(form, 5)).toEqual([]);
  });
});
