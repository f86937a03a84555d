/*
 * Checks the card mapping in both directions: a local row becomes a wire item, and a received
 * element becomes row columns. Received elements pass through the shared answer schema first, so
 * those cases pin what decoding accepts, drops or rejects together with the column mapping.
 */
import { syncAnswer } from '@tovik/shared/api/sync';
import { describe, expect, it } from 'vitest';
import { decodeAnswer } from '../utils/answer_decoding';
import { _fieldsFromWire, _rowToWire } from './sync_wire';

/** One element of a sync answer's list, read as the exchange reads it. */
function received(element: unknown) {
  // An absent entry and a null one both come out as null, so a dropped element has one form to
  // check.
  return decodeAnswer(syncAnswer, { items: [element] }).items[0] ?? null;
}

describe('_rowToWire', () => {
  it('turns flags into booleans and leaves the device-only columns behind', () => {
    const wire = _rowToWire({
      id: 3,
      uuid: 'u',
      image_path: '/p.jpg',
      thumb_path: '/p_thumb.jpg',
      created_at: 1,
      updated_at: 2,
      deleted: 1,
      title: 'Кружка',
      wish: 1,
      gifted: 0,
      priority: 2,
      pending_recognition: 1,
      remind_at: 5,
      remind_every_days: 7,
      photo_hash: null,
    });
    // toEqual fails on extra defined keys, so a leaked image_path or remind_at would show here.
    // Text columns the row lacks, such as barcode, must be null.
    expect(wire).toEqual({
      uuid: 'u',
      created_at: 1,
      updated_at: 2,
      deleted: true,
      title: 'Кружка',
      barcode: null,
      note: null,
      category: null,
      source: null,
      link: null,
      search_query: null,
      kind: null,
      wish: true,
      gifted: false,
      priority: 2,
      price: null,
      photo_hash: null,
    });
  });
});

describe('_fieldsFromWire of a received card', () => {
  it('takes texts or null, flags only from JSON true, priority null as 0', () => {
    // The text 'true' gives wish 0, while JSON true gives gifted 1. The uuid must not be among the
    // columns.
    expect(
      _fieldsFromWire(
        received({ uuid: 'u', title: 'Т', note: null, wish: 'true', gifted: true, priority: null })!,
      ),
    ).toEqual({
      title: 'Т',
      barcode: null,
      note: null,
      category: null,
      source: null,
      link: null,
      search_query: null,
      kind: null,
      price: null,
      wish: 0,
      gifted: 1,
      priority: 0,
    });
  });

  it.each([
    ['price', 500],
    ['link', ['https://x']],
    ['category', false],
    ['priority', 'высокий'],
  ])('fails on %s of the wrong JSON type', (key, value) => {
    // The throw comes from decoding, before any column is mapped; a bad uuid gives null instead.
    expect(() => received({ uuid: 'u', [key]: value })).toThrow(TypeError);
  });
});

describe('a received element', () => {
  it.each([
    ['not an object', 'x', null],
    ['no uuid text', { uuid: 5 }, null],
    [
      'stamps missing',
      { uuid: 'u' },
      { uuid: 'u', updated_at: 0, created_at: 0, deleted: false, photo_hash: null },
    ],
    [
      'created_at missing means the received updated_at',
      { uuid: 'u', updated_at: 9.7, deleted: 'true' },
      { uuid: 'u', updated_at: 9, created_at: 9, deleted: false, photo_hash: null },
    ],
    [
      'a well-formed hash',
      { uuid: 'u', photo_hash: 'a'.repeat(64), deleted: true },
      { deleted: true, photo_hash: 'a'.repeat(64) },
    ],
    ['a path instead of a hash', { uuid: 'u', photo_hash: '../x' }, { photo_hash: null }],
  ])('%s', (_name, element, expected) => {
    const head = received(element);
    // toMatchObject compares just the listed keys, so a case names what it is about; null needs
    // its own check.
    if (expected === null) expect(head).toBeNull();
    else expect(head).toMatchObject(expected);
  });
});
