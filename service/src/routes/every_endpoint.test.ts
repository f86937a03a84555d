// Checks that hold for every endpoint: a token is needed, bad bodies get a 4xx sentence, and one
// account can neither read nor change another's rows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpointsWhere, samplePath } from '../testing/endpoint_samples';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { call, putPhoto } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import type { Recognizer } from '../vision/recognizer';

/**
 * Gives a fixed answer, so the recognition endpoint can reply 200 in these tests without calling a
 * real model.
 */
const seenRecognizer: Recognizer = {
  configured: true,
  recognize: async () => ({
    title: 'Мяч',
    search: null,
    category: 'спорт и отдых',
    kind: null,
    advice: null,
    confidence: 90,
  }),
};

let service: TestService;
beforeEach(() => {
  service = createTestService({ recognizer: seenRecognizer });
});
afterEach(() => service.close());

function photoForm(): FormData {
  const form = new FormData();
  form.set('photo', new Blob([jpegBytes()]), 'shot.jpg');
  return form;
}

/**
 * Built while the file loads, because it.each needs its rows before any test runs. The rows come
 * from the endpoint table, so a new endpoint that requires a token is covered without a change
 * here. Each row is name, method and path, in the order the test titles print them.
 */
const authorised = endpointsWhere((entry) => entry.bearer === 'required').map(
  ([name, entry]) => [name, entry.method, samplePath(entry)] as const,
);
const guestsToo = endpointsWhere((entry) => entry.bearer === 'optional').map(
  ([name, entry]) => [name, entry.method, samplePath(entry)] as const,
);

/**
 * A token that was valid and then ended by logout, which is a different case from a missing or a
 * made-up one.
 */
async function revokedToken(): Promise<string> {
  const token = await service.signIn('gone@example.com');
  await call(service.app, token, 'POST', '/v1/auth/logout');
  return token;
}

describe('tokens on every endpoint', () => {
  it('the table holds the authorised endpoints', () => {
    // Guards the table itself: if the filter matched too little, the tests built from it would
    // shrink or vanish without failing. Further names are allowed, so adding an endpoint does not
    // break this.
    expect(authorised.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'logout',
        'me',
        'updateProfile',
        'deleteAccount',
        'exportData',
        'events',
        'sync',
      ]),
    );
    expect(authorised.map(([name]) => name)).toEqual(
      expect.arrayContaining(['photoUpload', 'photoDownload', 'recognize', 'bonusStatus', 'bonusClaim']),
    );
  });

  it.each(authorised)(
    '%s (%s %s) answers 401 without a token and with a revoked one',
    async (_, method, path) => {
      // An empty object is no valid body for many of these endpoints, so a 401 also shows that the
      // token is checked before the body. GET gets none, since such a request cannot carry one.
      expect((await call(service.app, null, method, path, method === 'GET' ? undefined : {})).status).toBe(
        401,
      );
      const answer = await call(
        service.app,
        await revokedToken(),
        method,
        path,
        method === 'GET' ? undefined : {},
      );
      expect(answer.status).toBe(401);
      expect(answer.body.error).toBe('Нужно войти заново.');
    },
  );

  // A revoked token is not treated as no token. Quietly serving the caller as a guest would hide
  // from the app that it has to sign in again. The test is skipped when no endpoint takes an
  // optional token.
  it.skipIf(guestsToo.length === 0).each(guestsToo)(
    '%s (%s %s) answers 401 to a revoked token although a guest may call it',
    async (_, method, path) => {
      const answer = await call(
        service.app,
        await revokedToken(),
        method,
        path,
        method === 'GET' ? undefined : {},
      );
      expect(answer).toEqual({ status: 401, body: { error: 'Нужно войти заново.' } });
    },
  );
});

describe('bad bodies on every endpoint with one', () => {
  // 70 KiB, well over the 16 KiB that the events route accepts. In the other rows it stands for a
  // field that is far too long.
  const big = 'x'.repeat(70 * 1024);
  // The rows mix missing fields, wrong types and impossible values, such as a code of five digits,
  // a code sent as a number, or month 13 in a date.
  it.each([
    ['/v1/auth/request-code', 'POST', {}],
    ['/v1/auth/request-code', 'POST', { email: 'not an address' }],
    ['/v1/auth/request-code', 'POST', { email: 42 }],
    ['/v1/auth/request-code', 'POST', { email: `${big}@example.com` }],
    ['/v1/auth/request-code', 'POST', 'email=a@example.com'],
    ['/v1/auth/verify', 'POST', { email: 'a@example.com' }],
    ['/v1/auth/verify', 'POST', { email: 'a@example.com', code: '12345' }],
    ['/v1/auth/verify', 'POST', { email: 'a@example.com', code: 123456 }],
    ['/v1/me', 'PATCH', { name: ['Аня'] }],
    ['/v1/me', 'PATCH', { name: big }],
    ['/v1/events', 'POST', { type: null }],
    ['/v1/events', 'POST', { type: 'x', meta: big }],
    ['/v1/sync', 'POST', { cursor: 0 }],
    ['/v1/sync', 'POST', { cursor: 0, items: [{ uuid: 'x' }] }],
    ['/v1/sync', 'POST', 'null'],
    ['/v1/wishlist/meta', 'PATCH', { date: '2026-13-01' }],
    ['/v1/wishlist/meta', 'PATCH', { occasion: ['x'] }],
    [`/v1/wishlist/${'a'.repeat(32)}/reserve`, 'POST', { uuid: 'nope' }],
    [`/v1/reminders/${'a'.repeat(32)}`, 'PUT', { at: 'завтра', local_id: 1 }],
  ])('%s %s refuses %j', async (path, method, body) => {
    const token = await service.signIn('bad@example.com');
    const answer = await call(service.app, token, method, path, body);
    // A range and not one number, because the reason differs: a malformed field and a body over
    // the limit need not get the same status. What matters is that none of them ends as a 5xx.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  const withJson = endpointsWhere((entry) => entry.body === 'json').map(
    ([name, entry]) => [name, entry.method, samplePath(entry)] as const,
  );

  // Three rows for each JSON endpoint: an array and a null, which parse but are not objects, and a
  // text cut off after its first quote, which does not parse at all.
  it.each(
    withJson.flatMap(([name, method, path]) => [
      [name, method, path, '[]'] as const,
      [name, method, path, 'null'] as const,
      [name, method, path, '{"'] as const,
    ]),
  )('%s (%s %s) refuses the JSON body %s with a 400 sentence', async (_, method, path, body) => {
    const answer = await call(service.app, await service.signIn('json@example.com'), method, path, body);
    expect(answer.status).toBe(400);
    // Two openings are accepted because the refusal can come from two places: the body does not
    // fit the endpoint, or it could not be read as JSON.
    expect(answer.body.error).toMatch(/^(Запрос не подходит|Тело запроса)/);
  });

  // The request is built by hand, as the wrong content type is the point here.
  it.each(withJson)('%s (%s %s) refuses a JSON body sent as text/plain', async (_, method, path) => {
    const response = await service.app.request(path, {
      method,
      headers: {
        authorization: `Bearer ${await service.signIn('text@example.com')}`,
        'content-type': 'text/plain',
      },
      body: '{}',
    });
    expect(response.status).toBe(400);
  });

  it.each(['/v1/auth/request-code', '/v1/sync', '/v1/events'])(
    '%s refuses a JSON body sent as text/plain',
    async (path) => {
      const token = await service.signIn('plain@example.com');
      const response = await service.app.request(path, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
        body: JSON.stringify({ email: 'a@example.com', cursor: 0, items: [], type: 'show_qr' }),
      });
      expect(response.status).toBe(400);
    },
  );

  // A known path with the wrong method is answered just like an unknown path, with 404 and not
  // 405. The caller is signed in, so a 401 cannot get in the way.
  it.each([
    ['GET', '/v1/nowhere'],
    ['DELETE', '/v1/sync'],
    ['POST', '/v1/me'],
  ])('%s %s is an unknown address', async (method, path) => {
    const answer = await call(service.app, await service.signIn('lost@example.com'), method, path);
    expect(answer).toEqual({ status: 404, body: { error: 'Такого адреса нет.' } });
  });
});

describe('accounts are apart on every endpoint', () => {
  // Takes an export of the owner's data, lets a second account try reads, writes and finally its
  // own deletion, and compares with a second export. A kind of data that the export leaves out
  // needs a check of its own here.
  it('nothing the intruder does reaches the owner’s rows', async () => {
    const owner = await service.signIn('owner@example.com');
    const intruder = await service.signIn('intruder@example.com');
    const photo = jpegBytes('owner-photo');
    const hash = sha256(photo);
    const card = wireCard({ title: 'Только моё', photo_hash: hash });
    // The card goes first, because a photo is accepted only from an account with a card that names
    // its hash.
    await call(service.app, owner, 'POST', '/v1/sync', { cursor: 0, items: [card] });
    await putPhoto(service.app, owner, hash, photo);
    await call(service.app, owner, 'PATCH', '/v1/me', { name: 'Хозяйка', birthday: '1990-04-07' });
    await call(service.app, owner, 'POST', '/v1/events', { type: 'show_qr' });
    // The time of the export differs between two calls, so it is taken out before the comparison.
    const { exported_at: _at, ...before } = (await call(service.app, owner, 'GET', '/v1/export')).body;

    const me = await call(service.app, intruder, 'GET', '/v1/me');
    expect(me.body).toMatchObject({ email: 'intruder@example.com', name: null });
    expect(me.body.id).not.toBe((before.profile as { id: string }).id);
    const exported = (await call(service.app, intruder, 'GET', '/v1/export')).body;
    expect(exported.cards).toEqual([]);
    expect(exported.photos).toEqual([]);
    expect(
      (await call(service.app, intruder, 'POST', '/v1/sync', { cursor: 0, items: [] })).body.items,
    ).toEqual([]);
    // The intruder knows the exact hash and still gets 404, the same answer as for a photo that
    // does not exist.
    expect(
      (await service.app.request(`/v1/photos/${hash}`, { headers: { authorization: `Bearer ${intruder}` } }))
        .status,
    ).toBe(404);
    // Even the right bytes for the right hash are refused, as the intruder has no card naming this
    // photo at this point.
    expect((await putPhoto(service.app, intruder, hash, photo)).status).toBe(403);
    // Reuses the owner's uuid with a later updated_at, so the change could not be turned down
    // merely for being older. If rows were matched by uuid alone, the owner's title would be
    // replaced.
    await call(service.app, intruder, 'POST', '/v1/sync', {
      cursor: 0,
      items: [{ ...card, title: 'Подмена', updated_at: card.updated_at + 10 }],
    });
    await call(service.app, intruder, 'PATCH', '/v1/me', { name: 'Чужой', birthday: null });
    await call(service.app, intruder, 'POST', '/v1/events', { type: 'open_people' });
    await call(service.app, intruder, 'POST', '/v1/bonus/claim');
    const form = photoForm();
    // Sent directly with no content type set, so that the runtime writes the multipart header with
    // its boundary.
    expect(
      (
        await service.app.request('/v1/recognize', {
          method: 'POST',
          headers: { authorization: `Bearer ${intruder}` },
          body: form,
        })
      ).status,
    ).toBe(200);
    await call(service.app, intruder, 'POST', '/v1/auth/logout');
    // Logging out ended the first token, so deleting the account needs a new sign-in. The deletion
    // comes last, as it reaches furthest: the intruder has by now sent a card with the owner's
    // photo hash, and removing that account must not take the photo along.
    const again = await service.signIn('intruder@example.com');
    expect((await call(service.app, again, 'DELETE', '/v1/me')).status).toBe(200);

    const { exported_at: _later, ...after } = (await call(service.app, owner, 'GET', '/v1/export')).body;
    expect(after).toEqual(before);
    // The intruder has claimed a bonus today, and the owner's draw must still be open.
    expect((await call(service.app, owner, 'GET', '/v1/bonus/status')).body).toEqual({ available: true });
    // Reads the photo itself, since an export that still lists it would not prove that its bytes
    // survived the other account's deletion.
    expect(
      (await service.app.request(`/v1/photos/${hash}`, { headers: { authorization: `Bearer ${owner}` } }))
        .status,
    ).toBe(200);
  });
});
