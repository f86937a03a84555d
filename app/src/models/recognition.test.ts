/*
 * Checks how a Recognition is merged into a card and when it counts as having found nothing. The
 * merge cases share one filled card and compare toMap() results, so a field changed by mistake
 * shows up as well as one that was missed.
 */
import { describe, expect, it } from 'vitest';
import { makeItem } from '../test_support/item_factory';
import { Recognition } from './recognition';

describe('Recognition.applyTo', () => {
  // The fields a recognition can replace start with values of their own, so keeping differs
  // visibly from clearing. Only note is left out, which lets the QR text land in it.
  const card = makeItem({
    id: 7,
    uuid: 'a'.repeat(32),
    title: 'Старое название',
    source: 'manual',
    barcode: '111',
    category: 'дом',
    kind: 'product',
    link: 'https://old.example',
    search_query: 'старое',
    wish: true,
    priority: 2,
    price: '990 ₽',
    pending_recognition: true,
    photo_hash: 'f'.repeat(64),
  });

  it('replaces every field it has, keeps the rest and clears the pending flag', () => {
    const next = new Recognition({
      code: '4607001771234',
      title: 'Чайник',
      titleSource: 'vision',
      category: 'кухня',
      kind: 'gadget',
      link: 'https://shop.example/p/1',
      qrText: 'текст',
      searchQuery: 'чайник стеклянный',
      advice: 'Сними ближе',
    }).applyTo(card);
    // Spreading the old map first means wish, priority, price and photo_hash must come through
    // unchanged. The advice appears nowhere, as applyTo does not pass it on.
    expect(next.toMap()).toEqual({
      ...card.toMap(),
      title: 'Чайник',
      source: 'vision',
      barcode: '4607001771234',
      category: 'кухня',
      kind: 'gadget',
      link: 'https://shop.example/p/1',
      note: 'текст',
      search_query: 'чайник стеклянный',
      pending_recognition: 0,
    });
  });

  // Title and source change together: a lone category leaves 'manual' in place, while a barcode
  // title brings its own source. Even an empty, failed recognition clears the pending flag.
  it.each([
    ['only a category', new Recognition({ category: 'книги' }), { category: 'книги' }],
    ['nothing at all', new Recognition({ offline: true, visionError: 'HTTP 503' }), {}],
    [
      'a title from the database',
      new Recognition({ title: 'Гречка', titleSource: 'barcode' }),
      { title: 'Гречка', source: 'barcode' },
    ],
  ])('with %s keeps the title and source unless a title came', (_, recognition, changed) => {
    expect(recognition.applyTo(card).toMap()).toEqual({
      ...card.toMap(),
      ...changed,
      pending_recognition: 0,
    });
  });

  it('keeps an existing note even when a QR text came', () => {
    const noted = makeItem({ note: 'для папы' });
    expect(new Recognition({ qrText: 'купон 10%' }).applyTo(noted).note).toBe('для папы');
  });

  // Each false row sets one of the five fields that count. Advice, QR text, kind and the offline
  // flag together still give true.
  it.each([
    [{}, true],
    [{ advice: 'Сними ближе', qrText: 'слова', kind: 'product', offline: true }, true],
    [{ code: '96385074' }, false],
    [{ category: 'дом' }, false],
    [{ searchQuery: 'лампа' }, false],
    [{ link: 'https://a.example' }, false],
    [{ title: 'Лампа', titleSource: 'vision' as const }, false],
  ])('nothingRecognised for %j is %s', (fields, expected) => {
    expect(new Recognition(fields).nothingRecognised).toBe(expected);
  });
});
