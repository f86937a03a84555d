/*
 * Runs `Api` over real HTTP against one loopback server, checking what it sends, how it reads
 * answers and which error a failure turns into. A case sets the server's handler, builds an `Api`
 * over an in-memory session and makes its calls. A handler stays until it is replaced, so groups
 * with a common answer set it before each case. Requests pile up in one list for the whole file,
 * so cases that inspect one note the list's length before calling. The last group follows the
 * session-expired hook, which is tied to the token a failed call was sent with.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { Api } from './api_client';
import { ApiException, NetworkError, RequestTimeoutError } from './api_exception';
import { Session } from './session';
import { answer, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * With null nothing is saved, which gives a signed-out client.
 */
async function makeApi(token: string | null = 'token-a'): Promise<Api> {
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  if (token !== null) await session.save(token, 'anna@example.com');
  return new Api(session, server.url);
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('answers the service gives', () => {
  beforeEach(() => server.handle((_, res) => answer(res, 200)));

  // With status 200 a body that is not a JSON object never fails the call: it gives an empty
  // object, and that includes valid JSON such as an array or a string. `get` and `post` are both
  // tried because they limit their waiting differently, as a later case shows.
  it.each([
    ['a JSON object', 200, { ok: 1, nested: { a: [1, 'b'] } }, { ok: 1, nested: { a: [1, 'b'] } }],
    ['a body that is not JSON', 200, '<html>hi</html>', {}],
    ['a JSON array', 200, [1, 2], {}],
    ['a JSON string', 200, '"text"', {}],
    ['an empty body', 200, '', {}],
    ['bytes that are not UTF-8', 200, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), {}],
  ])('status 200 with %s resolves to the object or an empty one', async (_, status, body, expected) => {
    server.handle((_, res) => answer(res, status, body));
    const api = await makeApi();
    await expect(api.get('/v1/me')).resolves.toEqual(expected);
    await expect(api.post('/v1/x', { body: { a: 1 } })).resolves.toEqual(expected);
  });

  // Statuses 201 and 204 fail here like 404 or 500 do. The message is the body's `error` when that
  // is a string; otherwise it falls back to the status, so `{ error: 5 }` with 500 gives 'HTTP
  // 500'.
  it.each([
    ['201 with a JSON body', 201, { ok: true }, 'HTTP 201'],
    ['201 with an error text', 201, { error: 'Уже есть.' }, 'Уже есть.'],
    ['204 with no body', 204, '', 'HTTP 204'],
    ['500 with an error text', 500, { error: 'Внутренняя ошибка сервера.' }, 'Внутренняя ошибка сервера.'],
    ['500 whose error is not a string', 500, { error: 5 }, 'HTTP 500'],
    ['404 with an HTML page', 404, '<html><body>Not found</body></html>', 'HTTP 404'],
    ['502 with a JSON array', 502, ['error'], 'HTTP 502'],
  ])('%s fails with an ApiException whose text is its message', async (_, status, body, message) => {
    server.handle((_, res) => answer(res, status, body));
    const api = await makeApi();
    const error = await api.patch('/v1/me', { name: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    // A plain Error would put its name in front; this one must give the bare sentence.
    expect(String(error)).toBe(message);
    expect((error as ApiException).status).toBe(status);
  });
});

describe('requests it sends', () => {
  beforeEach(() => server.handle((_, res) => answer(res, 200)));

  // The query is already encoded. Encoding it again would turn %D0 into %25D0 and the service
  // would search for other text.
  it('joins the base URL and the path character for character, query included', async () => {
    const api = await makeApi();
    expect(api._uri('/v1/people?after=5&q=%D0%B0')).toBe(`${server.url}/v1/people?after=5&q=%D0%B0`);
    const from = server.requests.length;
    await api.get('/v1/people?after=5&q=%D0%B0');
    expect((await server.nextRequest(from)).url).toBe('/v1/people?after=5&q=%D0%B0');
  });

  // An undefined body in a row means it is not compared, while an empty string means nothing may
  // be sent. The patch row also shows that a null value travels as null and its key is not
  // dropped.
  it.each([
    ['get', (api: Api) => api.get('/p'), 'GET', undefined, undefined],
    [
      'post with a body',
      (api: Api) => api.post('/p', { body: { email: 'почта@пример.рф' } }),
      'POST',
      'application/json',
      '{"email":"почта@пример.рф"}',
    ],
    ['post without a body', (api: Api) => api.post('/p'), 'POST', undefined, ''],
    ['put', (api: Api) => api.put('/p', { a: [1] }), 'PUT', 'application/json', '{"a":[1]}'],
    ['patch', (api: Api) => api.patch('/p', { name: null }), 'PATCH', 'application/json', '{"name":null}'],
    ['delete without a body', (api: Api) => api.delete('/p'), 'DELETE', undefined, ''],
    [
      'delete with a body',
      (api: Api) => api.delete('/p', { body: { uuid: 'u' } }),
      'DELETE',
      'application/json',
      '{"uuid":"u"}',
    ],
  ])(
    '%s carries the method, the bearer token and JSON only when there is a body',
    async (_, call, method, contentType, body) => {
      const api = await makeApi('secret-1');
      const from = server.requests.length;
      await call(api);
      const request = await server.nextRequest(from);
      expect(request.method).toBe(method);
      expect(request.headers.authorization).toBe('Bearer secret-1');
      expect(request.headers['content-type']).toBe(contentType);
      if (body !== undefined) expect(request.body.toString('utf8')).toBe(body);
    },
  );

  it('sends no Authorization header without a token, nor with auth off', async () => {
    const signedOut = await makeApi(null);
    const signedIn = await makeApi('secret-2');
    const from = server.requests.length;
    await signedOut.get('/a');
    await signedIn.post('/b', { body: { email: 'a@b.c' }, auth: false });
    // Both calls have been awaited, so their requests are already in the list and can be sliced
    // off without waiting.
    expect(server.requests.slice(from).map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('putImage sends the raw JPEG bytes as image/jpeg', async () => {
    const api = await makeApi('secret-3');
    // Bytes such as 0xff are not valid UTF-8, so any passage through text would change them and
    // the comparison below would fail.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 0xff, 0xd9]);
    const from = server.requests.length;
    server.handle((_, res) => answer(res, 200, { avatar: 'http://x/a.jpg' }));
    await expect(api.putImage('/v1/avatar', jpeg)).resolves.toEqual({ avatar: 'http://x/a.jpg' });
    const request = await server.nextRequest(from);
    expect(request.method).toBe('PUT');
    expect(request.headers['content-type']).toBe('image/jpeg');
    expect(request.headers.authorization).toBe('Bearer secret-3');
    expect([...request.body]).toEqual([...jpeg]);
  });
});

describe('failures on the way', () => {
  it('an answer whose head does not come in time is a time-out, not an ApiException', async () => {
    server.handle(async (_, res) => {
      // The answer takes ten times the 100 ms limit, which leaves a wide margin on a slow machine.
      await later(1000);
      answer(res, 200);
    });
    const api = await makeApi();
    const error = await api.post('/slow', { timeout: 100 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('limits the whole answer for get but only the head for JSON calls', async () => {
    server.handle(async (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Node holds the head back until the first piece of the body is written, so this write is
      // what sends it at once. The rest comes 400 ms later, past the 150 ms limit: `post` has its
      // head in time and waits for the body, while `get` counts the whole answer and gives up.
      res.write('{"slow":');
      await later(400);
      res.end('true}');
    });
    const api = await makeApi();
    await expect(api.post('/slow-body', { timeout: 150 })).resolves.toEqual({ slow: true });
    await expect(api.get('/slow-body', { timeout: 150 })).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it.each([
    ['the connection is dropped before an answer', (res: ServerResponse) => res.socket?.destroy()],
    [
      'the connection breaks off mid-body',
      (res: ServerResponse) => {
        // The head promises 100 bytes and only five are sent, so the closed connection is a broken
        // answer and not a short one.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"a":');
        // The short delay lets the head and the first bytes leave before the socket is destroyed;
        // without it the case could turn into the one above, with no answer at all.
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
  ])('%s: a network error', async (_, handler) => {
    server.handle((__, res) => handler(res));
    const api = await makeApi();
    await expect(api.get('/drop')).rejects.toBeInstanceOf(NetworkError);
    await expect(api.post('/drop', { body: { a: 1 } })).rejects.toBeInstanceOf(NetworkError);
  });

  it('a service that is not listening is a network error', async () => {
    // Starting a server and closing it gives an address where nothing listens any more, without
    // guessing a free port.
    const gone = await startLoopbackServer();
    await gone.close();
    const api = new Api(new Session(createMemoryFiles(), createMemoryKeystore()), gone.url);
    await expect(api.get('/v1/me')).rejects.toBeInstanceOf(NetworkError);
  });

  it('a malformed address fails as its own error', async () => {
    // The base URL cannot be parsed, so the call fails before anything is sent, and the error is
    // not passed off as a network one.
    const api = new Api(new Session(createMemoryFiles(), createMemoryKeystore()), 'not a url');
    const error = await api.get('/v1/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('a session the service no longer accepts', () => {
  beforeEach(() => server.handle((_, res) => answer(res, 401, { error: 'Войди заново.' })));

  it('tells the root once per token, however many calls fail with it', async () => {
    const api = await makeApi('old');
    let told = 0;
    api.onSessionExpired = () => {
      told += 1;
    };
    // Three calls leave together with the same token and all get a 401, yet the hook runs once.
    const results = await Promise.allSettled([api.get('/a'), api.post('/b'), api.delete('/c')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(results.every((r) => r.status === 'rejected' && r.reason instanceof ApiException)).toBe(true);
    expect(told).toBe(1);

    // A new token may be reported again, but once: the two failures that follow raise the count
    // from 1 to 2.
    await api.session.save('new', 'anna@example.com');
    await api.get('/a').catch(() => undefined);
    await api.get('/a').catch(() => undefined);
    expect(told).toBe(2);
  });

  it('ignores a 401 to a call made without auth, and a 401 while signed out', async () => {
    const api = await makeApi('tok');
    const signedOut = await makeApi(null);
    let told = 0;
    // Both clients share one hook and one counter, so a report from either would show.
    api.onSessionExpired = signedOut.onSessionExpired = () => {
      told += 1;
    };
    await expect(api.post('/v1/auth/verify', { body: { code: '1' }, auth: false })).rejects.toThrow(
      'Войди заново.',
    );
    await expect(signedOut.get('/v1/me')).rejects.toBeInstanceOf(ApiException);
    expect(told).toBe(0);
  });

  it('a late 401 for a token that was replaced meanwhile leaves the new session alone', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handle(async (_, res) => {
      await held;
      answer(res, 401);
    });
    const api = await makeApi('before');
    let told = 0;
    api.onSessionExpired = () => {
      told += 1;
    };
    const from = server.requests.length;
    const call = api.get('/v1/me').catch((e: unknown) => e);
    // Waits until the request has arrived, which proves it left with the old token. Saving the new
    // one earlier could let the call carry it, and the 401 would then be a true one.
    await server.nextRequest(from);
    await api.session.save('after', 'anna@example.com');
    // The 401 arrives now, when the session already holds another token. It speaks for the old
    // one, so the hook is not called.
    release();
    expect(await call).toBeInstanceOf(ApiException);
    expect(told).toBe(0);
  });

  it('a failing hook still fails the call with the ApiException and nothing escapes', async () => {
    const api = await makeApi('tok');
    // The hook fails in both ways, first with a rejected promise and then with a direct throw.
    // Vitest reports an unhandled rejection as an error of the run, so a failure that escaped the
    // call would be noticed.
    api.onSessionExpired = () => Promise.reject(new Error('диск полон'));
    await expect(api.get('/v1/me')).rejects.toBeInstanceOf(ApiException);
    const other = await makeApi('tok2');
    other.onSessionExpired = () => {
      throw new Error('сломалось');
    };
    await expect(other.get('/v1/me')).rejects.toBeInstanceOf(ApiException);
  });
});
