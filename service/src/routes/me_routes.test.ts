/*
 * Drives the profile, account deletion, export and event endpoints over HTTP, with a new service
 * and newly signed-in accounts for each test. Most checks write through one endpoint and read back
 * through another, so they cover what was stored and not just the answer. Deletion goes further
 * and looks into the database and the photo folder, because rows and files are removed in separate
 * steps. The export doubles as the way to read events back.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { call, putPhoto } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
beforeEach(() => {
  service = createTestService();
});
afterEach(() => service.close());

/**
 * Syncs a card that names the hash of the bytes, then uploads the bytes under that hash. The card
 * is returned as sent, so tests can compare it with the export or fetch its photo. Two accounts
 * given equal bytes end up with the same hash.
 */
async function cardWithPhoto(token: string, bytes: Uint8Array<ArrayBuffer>) {
  const card = wireCard({ photo_hash: sha256(bytes) });
  await call(service.app, token, 'POST', '/v1/sync', { cursor: 0, items: [card] });
  const put = await putPhoto(service.app, token, card.photo_hash!, bytes);
  expect(put.status).toBe(200);
  return card;
}

describe('profile', () => {
  it('has every profile key with the coin counters', async () => {
    const token = await service.signIn('p@example.com');
    const { status, body } = await call(service.app, token, 'GET', '/v1/me');
    expect(status).toBe(200);
    // The comparison covers the whole body, so a key added to the profile fails here until it is
    // listed. The counters are those of an account that has spent nothing.
    expect(body).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      email: 'p@example.com',
      name: null,
      phone: null,
      birthday: null,
      avatar: null,
      telegram: false,
      left_month: 60,
      left_week: 20,
    });
  });

  it('stores the trimmed name and the birthday, and clears them with null or an empty name', async () => {
    const token = await service.signIn('p@example.com');
    expect(
      (await call(service.app, token, 'PATCH', '/v1/me', { name: '  Аня ', birthday: '1990-04-07' })).status,
    ).toBe(200);
    expect((await call(service.app, token, 'GET', '/v1/me')).body).toMatchObject({
      name: 'Аня',
      birthday: '1990-04-07',
    });
    // Clears the two fields in different ways, the name with an empty string and the birthday with
    // null; both must read back as null.
    await call(service.app, token, 'PATCH', '/v1/me', { name: '', birthday: null });
    expect((await call(service.app, token, 'GET', '/v1/me')).body).toMatchObject({
      name: null,
      birthday: null,
    });
  });

  // 1990-02-30 has the right form but is no day of the calendar, so a check of the pattern alone
  // would let it through.
  it.each([
    ['a birthday that is no date', { name: 'А', birthday: '1990-02-30' }],
    ['a birthday in another form', { name: 'А', birthday: '07.04.1990' }],
    ['a name of the wrong type', { name: 5, birthday: null }],
    ['a name that is too long', { name: 'я'.repeat(101), birthday: null }],
    ['a body that is no JSON', '{"name":'],
  ])('refuses %s with 400 and keeps the profile', async (_name, body) => {
    const token = await service.signIn('p@example.com');
    await call(service.app, token, 'PATCH', '/v1/me', { name: 'Аня', birthday: '1990-04-07' });
    const answer = await call(service.app, token, 'PATCH', '/v1/me', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    // The bodies with a bad birthday also carry the acceptable name "А". Finding "Аня" still
    // stored shows that a refused body is not applied in part.
    expect((await call(service.app, token, 'GET', '/v1/me')).body).toMatchObject({
      name: 'Аня',
      birthday: '1990-04-07',
    });
  });
});

describe('deleting the account', () => {
  it('removes its rows, tokens and photos, but keeps a photo another account still holds', async () => {
    const alice = await service.signIn('alice@example.com');
    const bob = await service.signIn('bob@example.com');
    const shared = jpegBytes('shared');
    const own = jpegBytes('own');
    // Alice holds two photos and Bob one of the same two, so deleting Alice must remove one file
    // and keep the other.
    await cardWithPhoto(alice, shared);
    await cardWithPhoto(alice, own);
    const bobCard = await cardWithPhoto(bob, shared);
    await call(service.app, alice, 'POST', '/v1/events', { type: 'show_qr' });
    // The id has to be read before the deletion, as the token no longer works afterwards.
    const aliceId = (await call(service.app, alice, 'GET', '/v1/me')).body.id as string;

    expect((await call(service.app, alice, 'DELETE', '/v1/me')).status).toBe(200);
    expect((await call(service.app, alice, 'GET', '/v1/me')).status).toBe(401);
    for (const table of ['cards', 'photos', 'events', 'tokens', 'coin_spends', 'bonus_draws']) {
      // A placeholder cannot stand for a table name, so the name comes from the fixed list above
      // and only the id is bound.
      expect(
        await service.db.get(`SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`, aliceId),
      ).toEqual({ n: 0 });
    }
    // Photo files are named by their hash in one folder for all accounts, which is why the shared
    // picture exists once and needs a claim check before removal.
    const photos = join(service.dataDir, 'photos');
    expect(existsSync(join(photos, sha256(own)))).toBe(false);
    expect(existsSync(join(photos, sha256(shared)))).toBe(true);
    // The file alone is not enough: Bob's own claim to the photo must have survived too for the
    // download to answer 200.
    const bobPhoto = await service.app.request(`/v1/photos/${bobCard.photo_hash}`, {
      headers: { authorization: `Bearer ${bob}` },
    });
    expect(bobPhoto.status).toBe(200);

    // Signing in with the same address creates a new account, and a sync from cursor 0 must bring
    // back none of the old cards.
    const fresh = await service.signIn('alice@example.com');
    const again = await call(service.app, fresh, 'GET', '/v1/me');
    expect(again.body.id).not.toBe(aliceId);
    expect((await call(service.app, fresh, 'POST', '/v1/sync', { cursor: 0, items: [] })).body.items).toEqual(
      [],
    );
  });
});

describe('export', () => {
  it('holds the profile, every card including tombstones, photos, events and bonus draws', async () => {
    const token = await service.signIn('x@example.com');
    await call(service.app, token, 'PATCH', '/v1/me', { name: 'Икс', birthday: null });
    const live = await cardWithPhoto(token, jpegBytes());
    const gone = wireCard({ deleted: true });
    await call(service.app, token, 'POST', '/v1/sync', { cursor: 0, items: [gone] });
    await call(service.app, token, 'POST', '/v1/events', {
      type: 'buy_click',
      meta: { store: 'ozon', category: 'авто' },
    });
    await call(service.app, token, 'POST', '/v1/bonus/claim');

    const { status, body } = await call(service.app, token, 'GET', '/v1/export');
    expect(status).toBe(200);
    expect(body.profile).toMatchObject({ email: 'x@example.com', name: 'Икс' });
    // The order of the cards is left open. The tombstone must be there, although it stands for a
    // deleted card.
    expect(body.cards).toEqual(expect.arrayContaining([live, gone]));
    expect(body.photos).toEqual([{ hash: live.photo_hash, path: `/v1/photos/${live.photo_hash}` }]);
    // The list must hold exactly this event, so neither the syncs nor the bonus claim may add one.
    // Fields beyond type and meta are not compared.
    expect(body.events).toEqual([
      expect.objectContaining({ type: 'buy_click', meta: { store: 'ozon', category: 'авто' } }),
    ]);
    expect(body.bonus_draws).toHaveLength(1);
  });
});

describe('events', () => {
  it('stores an event with and without meta', async () => {
    const token = await service.signIn('ev@example.com');
    expect(await call(service.app, token, 'POST', '/v1/events', { type: 'open_people' })).toEqual({
      status: 200,
      body: {},
    });
    expect(
      (await call(service.app, token, 'POST', '/v1/events', { type: 'gifted', meta: { category: 'авто' } }))
        .status,
    ).toBe(200);
    const { body } = await call(service.app, token, 'GET', '/v1/export');
    // Events come back in the order they were sent, and one sent without meta reads back as null.
    expect((body.events as { type: string; meta: unknown }[]).map((e) => [e.type, e.meta])).toEqual([
      ['open_people', null],
      ['gifted', { category: 'авто' }],
    ]);
  });

  // A list is also an object to JavaScript, so meta needs a check of its own to refuse [1].
  it.each([
    ['no type', { meta: {} }],
    ['a type of the wrong form', { type: 'Open People' }],
    ['meta that is a list', { type: 'gifted', meta: [1] }],
    ['a type that is a number', { type: 7 }],
    ['an oversized body', { type: 'gifted', meta: { note: 'x'.repeat(20_000) } }],
  ])('refuses %s with a 4xx sentence', async (_name, body) => {
    const token = await service.signIn('ev@example.com');
    const answer = await call(service.app, token, 'POST', '/v1/events', body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});
