import type { SyncResponse, WireItem } from '@tovik/shared/api/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { call, putPhoto } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = createTestService();
  token = await service.signIn('sync@example.com');
});
afterEach(() => service.close());

async function sync(cursor: number, items: WireItem[], as = token): Promise<SyncResponse> {
  const answer = await call(service.app, as, 'POST', '/v1/sync', { cursor, items });
  expect(answer.status).toBe(200);
  return answer.body as unknown as SyncResponse;
}

describe('merging received cards', () => {
  it.each([
    ['a newer change replaces the stored card', 2000, 'новое'],
    ['an equal updated_at keeps the stored card', 1000, 'старое'],
    ['an older change is ignored', 500, 'старое'],
  ])('%s', async (_name, updatedAt, expected) => {
    const card = wireCard({ updated_at: 1000, title: 'старое' });
    await sync(0, [card]);
    await sync(0, [{ ...card, updated_at: updatedAt, title: 'новое' }]);
    const { items } = await sync(0, []);
    expect(items).toEqual([expect.objectContaining({ uuid: card.uuid, title: expected })]);
  });

  // The later copy meets the first one as it would meet a stored card.
  it.each([
    ['a newer second copy wins', 2000, 'второе', 2000],
    ['an older second copy loses', 500, 'первое', 1000],
    ['a tie of different content re-stamps the first copy', 1000, 'первое', 1001],
  ])('a card sent twice in one page: %s, new or stored', async (_name, secondAt, title, storedAt) => {
    for (const stored of [false, true]) {
      const card = wireCard({ updated_at: 1000, title: 'первое' });
      const before = stored ? await sync(0, [{ ...card, updated_at: 10, title: 'исходное' }]) : null;
      const others = [wireCard(), wireCard()];
      await sync(before?.cursor ?? 0, [
        others[0]!,
        card,
        { ...card, updated_at: secondAt, title: 'второе' },
        others[1]!,
      ]);
      const { items } = await sync(0, []);
      const kept = items.filter((item) => item.uuid === card.uuid);
      expect(kept).toEqual([expect.objectContaining({ title, updated_at: storedAt })]);
      expect(items.map((item) => item.uuid)).toEqual(expect.arrayContaining(others.map((o) => o.uuid)));
    }
  });

  it('settles a tie of different content by re-stamping the stored card, so the sender takes it too', async () => {
    const card = wireCard({ updated_at: 1000, title: 'первое' });
    const { cursor } = await sync(0, [card]);
    const tie = await sync(cursor, [{ ...card, title: 'второе' }]);
    expect(tie.items).toEqual([{ ...card, updated_at: 1001 }]);
    const same = await sync(tie.cursor, [
      { ...card, updated_at: 1001, photo_hash: 'e'.repeat(64), created_at: 5 },
    ]);
    expect(same.items).toEqual([]);
    expect((await sync(0, [])).items).toEqual([{ ...card, updated_at: 1001 }]);
  });

  it('keeps tombstones and hands them to other devices, and a newer live change revives the card', async () => {
    const card = wireCard({ updated_at: 1000 });
    const { cursor } = await sync(0, [card]);
    await sync(cursor, [{ ...card, deleted: true, updated_at: 2000 }]);
    const other = await sync(cursor, []);
    expect(other.items).toEqual([
      expect.objectContaining({ uuid: card.uuid, deleted: true, updated_at: 2000 }),
    ]);

    await sync(other.cursor, [{ ...card, updated_at: 3000, title: 'снова' }]);
    expect((await sync(other.cursor, [])).items).toEqual([
      expect.objectContaining({ deleted: false, title: 'снова' }),
    ]);
  });

  it.each([
    [
      'a newer copy after an older one wins',
      [
        [1000, 'первое'],
        [2000, 'второе'],
      ],
      2000,
      'второе',
    ],
    [
      'an older copy after a newer one loses',
      [
        [2000, 'второе'],
        [1000, 'первое'],
      ],
      2000,
      'второе',
    ],
    [
      'a tie of different content re-stamps the first',
      [
        [1000, 'первое'],
        [1000, 'второе'],
      ],
      1001,
      'первое',
    ],
  ] as const)('two copies of one card in one page: %s', async (_name, copies, updatedAt, title) => {
    const card = wireCard();
    await sync(
      0,
      copies.map(([stamp, text]) => ({ ...card, updated_at: stamp, title: text })),
    );
    expect((await sync(0, [])).items).toEqual([
      expect.objectContaining({ uuid: card.uuid, updated_at: updatedAt, title }),
    ]);
  });

  it('writes a long page with repeated cards among new ones exactly as one card at a time would', async () => {
    const cards = Array.from({ length: 300 }, (_, i) =>
      wireCard({ updated_at: 1000, title: `Карточка ${i}` }),
    );
    const page = [
      ...cards.slice(0, 200),
      { ...cards[150]!, title: 'ничья' },
      ...cards.slice(200),
      { ...cards[0]!, updated_at: 2000, title: 'новее' },
      { ...cards[299]!, updated_at: 500, title: 'старее' },
    ];
    const answer = await sync(0, page);
    expect(answer.items.map((item) => item.uuid).sort()).toEqual([cards[150]!.uuid, cards[299]!.uuid].sort());

    const stored = new Map((await sync(0, [])).items.map((item) => [item.uuid, item]));
    expect(stored.size).toBe(300);
    expect(stored.get(cards[0]!.uuid)).toMatchObject({ updated_at: 2000, title: 'новее' });
    expect(stored.get(cards[150]!.uuid)).toMatchObject({ updated_at: 1001, title: 'Карточка 150' });
    expect(stored.get(cards[299]!.uuid)).toMatchObject({ updated_at: 1000, title: 'Карточка 299' });
    expect(stored.get(cards[42]!.uuid)).toMatchObject({ updated_at: 1000, title: 'Карточка 42' });
  });

  it('returns every field as it was sent', async () => {
    const card = wireCard({
      title: 'Чайник',
      note: 'белый',
      wish: true,
      gifted: true,
      priority: 3,
      price: '1 990 ₽',
      link: 'https://shop.example/1',
      photo_hash: 'a'.repeat(64),
    });
    await sync(0, [card]);
    expect((await sync(0, [])).items).toEqual([card]);
  });

  it('does not echo the sender its own writes, but a later exchange of another device gets them', async () => {
    const before = await sync(0, []);
    const mine = await sync(before.cursor, [wireCard(), wireCard()]);
    expect(mine.items).toEqual([]);
    expect((await sync(mine.cursor, [])).items).toEqual([]);
    expect((await sync(before.cursor, [])).items).toHaveLength(2);
  });

  it('restarts from the beginning when the cursor is beyond this account', async () => {
    await sync(0, [wireCard()]);
    expect((await sync(999_999, [])).items).toHaveLength(1);
  });
});

describe('paging', () => {
  it('answers at most 500 items per page and a cursor that walks through every change once', async () => {
    const cards = Array.from({ length: 1200 }, () => wireCard({ updated_at: 5000 }));
    await sync(0, cards.slice(0, 1000));
    await sync(0, cards.slice(1000));
    const seen: string[] = [];
    let cursor = 0;
    const sizes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const page = await sync(cursor, []);
      sizes.push(page.items.length);
      seen.push(...page.items.map((c) => c.uuid));
      cursor = page.cursor;
      if (page.items.length < 500) break;
    }
    expect(sizes).toEqual([500, 500, 200]);
    expect(new Set(seen).size).toBe(1200);
    expect(seen.sort()).toEqual(cards.map((c) => c.uuid).sort());
  });

  it('still hands a sender the newer stored copy of a card it sent older when the answer is a full page', async () => {
    const card = wireCard({ updated_at: 2000, title: 'новое' });
    const { cursor } = await sync(0, [card]);
    await sync(
      cursor,
      Array.from({ length: 600 }, () => wireCard()),
    );
    let page = await sync(cursor, [{ ...card, updated_at: 1000, title: 'старое' }]);
    const received = [...page.items];
    while (page.items.length >= 500) {
      page = await sync(page.cursor, []);
      received.push(...page.items);
    }
    expect(received.filter((item) => item.uuid === card.uuid)).toEqual([card]);
  });

  it('refuses a request with more than 1,000 items', async () => {
    const answer = await call(service.app, token, 'POST', '/v1/sync', {
      cursor: 0,
      items: Array.from({ length: 1001 }, () => wireCard()),
    });
    expect(answer.status).toBe(400);
  });
});

describe('missing photos', () => {
  it('lists each hash the service lacks once, only for live received cards', async () => {
    const photo = jpegBytes();
    const hash = sha256(photo);
    const gone = 'b'.repeat(64);
    const answer = await sync(0, [
      wireCard({ photo_hash: hash }),
      wireCard({ photo_hash: hash }),
      wireCard({ photo_hash: gone, deleted: true }),
      wireCard(),
    ]);
    expect(answer.missing_photos).toEqual([hash]);

    await putPhoto(service.app, token, hash, photo);
    expect((await sync(0, [wireCard({ photo_hash: hash })])).missing_photos).toEqual([]);
  });

  it("asks for the stored card's photo, not the photo of a change that lost to it", async () => {
    const card = wireCard({ updated_at: 2000, photo_hash: 'c'.repeat(64) });
    await sync(0, [card]);
    const older = await sync(0, [{ ...card, updated_at: 1000, photo_hash: 'd'.repeat(64) }]);
    expect(older.missing_photos).toEqual(['c'.repeat(64)]);
    expect(older.items.map((i) => [i.uuid, i.updated_at])).toEqual([[card.uuid, 2000]]);
  });

  it('keeps asking for a photo that never arrived, even in an exchange that sends nothing', async () => {
    await sync(0, [
      wireCard({ photo_hash: 'e'.repeat(64) }),
      wireCard({ deleted: true, photo_hash: 'f'.repeat(64) }),
    ]);
    expect((await sync(0, [])).missing_photos).toEqual(['e'.repeat(64)]);
  });

  it('asks each account for its own upload even when another account has the same picture', async () => {
    const photo = jpegBytes();
    const hash = sha256(photo);
    await sync(0, [wireCard({ photo_hash: hash })]);
    await putPhoto(service.app, token, hash, photo);
    const other = await service.signIn('other@example.com');
    expect((await sync(0, [wireCard({ photo_hash: hash })], other)).missing_photos).toEqual([hash]);
  });
});

describe('bad bodies', () => {
  const good = wireCard();
  it.each([
    ['no cursor', { items: [] }],
    ['a negative cursor', { cursor: -1, items: [] }],
    ['a fractional cursor', { cursor: 1.5, items: [] }],
    ['items that are no list', { cursor: 0, items: {} }],
    ['an item without uuid', { cursor: 0, items: [{ ...good, uuid: undefined }] }],
    ['a uuid with dashes', { cursor: 0, items: [{ ...good, uuid: '123e4567-e89b-12d3-a456-426614174000' }] }],
    ['an item that is no object', { cursor: 0, items: [good, 5] }],
    ['a JSON list instead of an object', [1, 2]],
    ['broken JSON', '{"cursor": 0, "items": ['],
  ])('refuses %s with 400 and stores nothing', async (_name, body) => {
    const answer = await call(service.app, token, 'POST', '/v1/sync', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    expect((await sync(0, [])).items).toEqual([]);
  });
});

describe('accounts are apart', () => {
  it('never shows or touches another account’s cards, even with the same uuid', async () => {
    const card = wireCard({ title: 'Моё', updated_at: 1000 });
    await sync(0, [card]);
    const other = await service.signIn('intruder@example.com');
    expect((await sync(0, [], other)).items).toEqual([]);
    await sync(
      0,
      [
        { ...card, title: 'Чужое', updated_at: 9000 },
        { ...card, deleted: true, updated_at: 9001 },
      ],
      other,
    );
    expect((await sync(0, [])).items).toEqual([card]);
  });
});

describe('cards the service cannot take', () => {
  it.each([
    ['a title longer than allowed', { title: 'я'.repeat(20_001) }, 'title'],
    ['a note longer than allowed', { note: 'x'.repeat(20_001) }, 'note'],
    ['a title that is a number', { title: 5 }, 'title'],
    ['wish as a number', { wish: 1 }, 'wish'],
    ['an upper-case photo hash', { photo_hash: 'A'.repeat(64) }, 'photo_hash'],
    ['a lone high surrogate', { title: 'Кружка \ud83d' }, 'title'],
    ['a lone low surrogate', { note: '\ude00 заметка' }, 'note'],
    ['a stamp past the end of dates', { updated_at: 8_640_000_000_000_001 }, 'updated_at'],
  ])('refuses only the card with %s, names it, and stores the others', async (_name, change, field) => {
    const before = wireCard({ title: 'До' });
    const bad = { ...wireCard(), ...change };
    const after = wireCard({ title: 'После' });
    const answer = await call(service.app, token, 'POST', '/v1/sync', {
      cursor: 0,
      items: [before, bad, after],
    });
    expect(answer.status).toBe(200);
    expect(answer.body.refused).toEqual([{ uuid: bad.uuid, error: expect.stringContaining(`«${field}»`) }]);
    expect((answer.body.refused as { error: string }[])[0]!.error).toMatch(/[а-я]/);
    expect((await sync(0, [])).items.map((i) => i.uuid).sort()).toEqual([before.uuid, after.uuid].sort());
  });

  it('keeps a text with whole surrogate pairs exactly, so sending it again changes nothing', async () => {
    const card = wireCard({ title: 'Подарок 🎁 и 𝄞', updated_at: 1000 });
    const first = await sync(0, [card]);
    expect(first.refused).toEqual([]);
    const again = await sync(first.cursor, [card]);
    expect(again.items).toEqual([]);
    expect((await sync(0, [])).items).toEqual([card]);
  });
});

describe('stamps from clocks set wrong', () => {
  const now = 1_790_000_000_000;
  const day = 24 * 60 * 60_000;
  let clocked: TestService;
  let as: string;
  beforeEach(async () => {
    clocked = createTestService({ now: () => now });
    as = await clocked.signIn('clock@example.com');
  });
  afterEach(() => clocked.close());

  async function send(cursor: number, items: WireItem[]): Promise<SyncResponse> {
    const answer = await call(clocked.app, as, 'POST', '/v1/sync', { cursor, items });
    expect(answer.status).toBe(200);
    return answer.body as unknown as SyncResponse;
  }

  it('moves a stamp more than a day ahead back to the service clock and hands the sender the stored copy', async () => {
    const card = wireCard({ updated_at: now + 365 * day, created_at: now + 365 * day });
    const answer = await send(0, [card]);
    expect(answer.items).toEqual([{ ...card, updated_at: now, created_at: now }]);
    // Another device's ordinary edit a moment later now wins, and so does a deletion after it.
    await send(answer.cursor, [{ ...card, updated_at: now + 1, created_at: now, title: 'Поправлено' }]);
    await send(answer.cursor, [{ ...card, updated_at: now + 2, created_at: now, deleted: true }]);
    expect((await send(0, [])).items).toEqual([
      expect.objectContaining({ deleted: true, updated_at: now + 2 }),
    ]);
  });

  it('takes a stamp up to a day ahead as it is', async () => {
    const card = wireCard({ updated_at: now + day });
    const answer = await send(0, [card]);
    expect(answer.items).toEqual([]);
    expect((await send(0, [])).items).toEqual([card]);
  });

  it('settles a tie at the largest stamp with a copy the service takes back', async () => {
    const card = wireCard({ updated_at: 8_640_000_000_000_000, title: 'первое' });
    const first = await send(0, [card]);
    const tie = await send(first.cursor, [{ ...card, title: 'второе' }]);
    const settled = tie.items.find((i) => i.uuid === card.uuid)!;
    expect(settled.title).toBe('первое');
    expect(settled.updated_at).toBeLessThanOrEqual(now + day);
    const back = await send(tie.cursor, [settled]);
    expect(back.refused).toEqual([]);
  });
});
