// `Api.call`: an entry of the endpoint table decides the address, the token, the body and how
// the answer is read.
import { endpoint } from '@tovik/shared/api/endpoint';
import { endpoints } from '@tovik/shared/api/endpoints';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { Api } from './api_client';
import { ApiException } from './api_exception';
import { Session } from './session';
import { answer, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

/**
 * One server serves all the cases and its list of requests keeps growing, so a case that looks at
 * a request remembers the list's length before sending.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Puts the plain 200 answer back, so a handler set by one case does not reach the next.
beforeEach(() => server.handle((_, res) => answer(res, 200)));

async function makeApi(token: string | null = 'token-a'): Promise<Api> {
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  if (token !== null) await session.save(token, 'anna@example.com');
  return new Api(session, server.url);
}

/**
 * An entry made for these cases. With an optional bearer a held token is still sent, and the query
 * key `after`, which the call does not give, is left out of the address.
 */
const search = endpoint({
  method: 'GET',
  path: '/v1/things/:id',
  bearer: 'optional',
  query: z.object({ after: z.optional(z.number()), q: z.string() }),
  answer: z.object({}),
});

describe('the request an entry makes', () => {
  // Each row gives a call and then the expected method, address, Authorization, Content-Type and
  // body; undefined means the header must be absent. The sign-in row swallows its own failure,
  // because only the request matters there. The slash and question mark in 'a/b?c' must become %2F
  // and %3F, or they would split the path or start a query.
  it.each([
    [
      'a read with the token',
      (api: Api) => api.call(endpoints.me),
      'GET',
      '/v1/me',
      'Bearer token-a',
      undefined,
      '',
    ],
    [
      'a sign-in call without a token though one is held',
      (api: Api) =>
        api.call(endpoints.verify, { body: { email: 'a@b.c', code: '123456' } }).catch(() => undefined),
      'POST',
      '/v1/auth/verify',
      undefined,
      'application/json',
      '{"email":"a@b.c","code":"123456"}',
    ],
    [
      'a path parameter as one encoded segment',
      (api: Api) => api.call(endpoints.photoDownload, { params: { hash: 'a/b?c' } }),
      'GET',
      '/v1/photos/a%2Fb%3Fc',
      'Bearer token-a',
      undefined,
      '',
    ],
    [
      'a query of the given keys only',
      (api: Api) => api.call(search, { params: { id: '7' }, query: { q: 'чай с мятой' } }),
      'GET',
      '/v1/things/7?q=%D1%87%D0%B0%D0%B9%20%D1%81%20%D0%BC%D1%8F%D1%82%D0%BE%D0%B9',
      'Bearer token-a',
      undefined,
      '',
    ],
    [
      'picture bytes',
      (api: Api) =>
        api.call(endpoints.photoUpload, {
          params: { hash: 'f'.repeat(64) },
          body: new Uint8Array([0xff, 0xd8]),
        }),
      'PUT',
      `/v1/photos/${'f'.repeat(64)}`,
      'Bearer token-a',
      'image/jpeg',
      '\xff\xd8',
    ],
  ])('%s', async (_, send, method, url, authorization, contentType, body) => {
    const api = await makeApi();
    // Read before the call, so `nextRequest` picks up this row's request and not one left by an
    // earlier row.
    const from = server.requests.length;
    await send(api);
    const request = await server.nextRequest(from);
    expect([
      request.method,
      request.url,
      request.headers.authorization,
      request.headers['content-type'],
    ]).toEqual([method, url, authorization, contentType]);
    // Latin-1 turns each byte into one character, so the picture bytes 0xff 0xd8 can be compared
    // as text. Read as UTF-8 they would be replaced and the comparison would fail.
    expect(request.body.toString('latin1')).toBe(body);
  });
});

describe('the answer an entry reads', () => {
  it('reads a JSON answer by the entry’s schema', async () => {
    // Shows what reading forgives: 4.8 is cut to 4, a `telegram` that is not a boolean becomes
    // false, the unknown key is dropped, and missing keys come out as null.
    server.handle((_, res) => answer(res, 200, { id: 'a1', left_week: 4.8, telegram: 'yes', extra: 1 }));
    const profile = await (await makeApi()).call(endpoints.me);
    expect(profile).toEqual({
      id: 'a1',
      email: null,
      name: null,
      phone: null,
      birthday: null,
      avatar: null,
      telegram: false,
      left_month: null,
      left_week: 4,
    });
  });

  // The strict side of reading: a missing `token` or a value of the wrong type fails the call.
  // Records in a list are counted from one, so the bad `note` in the second item, at index 1, is
  // reported as №2.
  it.each([
    [
      'a missing required key',
      (api: Api) => api.call(endpoints.verify, { body: { email: 'a@b.c', code: '123456' } }),
      { email: 'a@b.c' },
      'в ответе сервера нет поля "token"',
    ],
    [
      'a key of the wrong type',
      (api: Api) => api.call(endpoints.me),
      { name: 7 },
      'в ответе сервера поле "name" не строка',
    ],
    [
      'a wrong type inside a list',
      (api: Api) => api.call(endpoints.sync, { body: { cursor: 0, items: [] } }),
      { items: [{ uuid: 'u' }, { uuid: 'v', note: [] }] },
      'в ответе сервера в записи №2 поле "note" не строка',
    ],
  ])('fails on %s with a TypeError naming the key', async (_, send, body, message) => {
    server.handle((__, res) => answer(res, 200, body));
    // The rejection is turned into a value so that both its class and its exact text can be
    // checked.
    const error = await send(await makeApi()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as TypeError).message).toBe(message);
  });

  it('gives the bytes of a picture answer, and the sentence of a refusal', async () => {
    const api = await makeApi();
    server.handle((_, res) => answer(res, 200, Buffer.from([1, 2, 3])));
    expect([...(await api.call(endpoints.photoDownload, { params: { hash: 'a'.repeat(64) } }))]).toEqual([
      1, 2, 3,
    ]);
    // The same entry now meets a 404: the status decides that the body is read as JSON with an
    // error sentence and not handed over as picture bytes.
    server.handle((_, res) => answer(res, 404, { error: 'Такого фото нет.' }));
    const error = await api
      .call(endpoints.photoDownload, { params: { hash: 'a'.repeat(64) } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('Такого фото нет.');
  });

  it('a 401 ends the session only for an entry that carries the token', async () => {
    server.handle((_, res) => answer(res, 401, { error: 'Нужно войти заново.' }));
    const api = await makeApi('held');
    let told = 0;
    api.onSessionExpired = () => {
      told += 1;
    };
    // This entry sends no token, so its 401 says nothing about the held session and the hook stays
    // silent. The next call carries the token, and its 401 is reported.
    await expect(api.call(endpoints.requestCode, { body: { email: 'a@b.c' } })).rejects.toThrow(
      'Нужно войти заново.',
    );
    expect(told).toBe(0);
    await expect(api.call(endpoints.bonusStatus)).rejects.toBeInstanceOf(ApiException);
    expect(told).toBe(1);
  });
});
