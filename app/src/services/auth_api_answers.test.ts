// How the account calls read answers the local service never gives (broken, missing keys,
// statuses of a newer service): each case is served by a small loopback server. What the calls
// send, and the answers the service does give, are checked against it in auth_api_requests.
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { LaunchRefusedError } from '../platform/launcher/errors';
import { createMemoryLauncher } from '../platform/launcher/memory';
import { Api } from './api_client';
import { ApiException, NetworkError, RequestTimeoutError } from './api_exception';
import { AuthApi } from './auth_api';
import type { JsonValue } from './json_value';
import { Session } from './session';
import { answer, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

/**
 * Each HTTP case scripts a reply on one shared server, makes a fresh client aimed at it, runs an
 * account call and checks the outcome, often with the session left behind. The real `Api` and
 * `AuthApi` run in between, so the status check, JSON parsing and field decoding are tested
 * together. The reply has to be set before the call, because the server answers with whatever
 * handler it holds at that moment. The `openTelegram` cases use the in-memory launcher's records
 * instead and need no reply.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// The server outlives each test, and so does its handler. Without this reset a dropped or silent
// connection set by one case would still be in force for the next.
beforeEach(() => server.handle((_, res) => answer(res, 200)));

/**
 * The default token gives a session with all four fields filled, so a test can see which of them a
 * call overwrote. Null leaves the session signed out, which lets `signedIn` show whether the call
 * wrote anything. `handles` decides which addresses the launcher accepts.
 */
async function client(token: string | null = 'old-token', handles?: (address: string) => boolean) {
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  if (token !== null) await session.save(token, 'anna@example.com', 'Анна', '+7 111');
  const launcher = createMemoryLauncher(handles);
  return { session, launcher, auth: new AuthApi(new Api(session, server.url), launcher) };
}

/**
 * The handler ignores method and path, so whatever the call requests gets this answer until
 * another handler is set.
 */
function replying(body: JsonValue | string, status = 200) {
  server.handle((_, res) => answer(res, status, body));
}

describe('telegramPoll', () => {
  // A missing or null status reads as "expired", and so does a body that is not JSON, because
  // `parseObject` turns it into {}. An unknown text reads as "pending" instead, which keeps the
  // caller polling. The match is case-sensitive: "DONE" counts as unknown, so its token is not
  // saved.
  it.each([
    [{ status: 'pending' }, 'pending'],
    [{ status: 'linked' }, 'linked'],
    [{ status: 'conflict' }, 'conflict'],
    [{}, 'expired'],
    [{ status: null }, 'expired'],
    ['not json', 'expired'],
    [{ status: 'waiting' }, 'pending'],
    [{ status: 'DONE', token: 'tg-token' }, 'pending'],
  ])('answer %j gives %s and saves nothing', async (body, status) => {
    replying(body);
    const { session, auth } = await client(null);
    await expect(auth.telegramPoll('poll-1')).resolves.toBe(status);
    expect(session.signedIn).toBe(false);
  });

  // "done" is the one status that leads to a save, so it must bring a text token. The poll has to
  // fail before `session.save`, or the device would hold a session it cannot use.
  it.each([
    ['no token', { status: 'done', email: 'x@y.z' }],
    ['a number token', { status: 'done', token: 42 }],
  ])('"done" with %s fails with a type error and saves nothing', async (_, body) => {
    replying(body);
    const { session, auth } = await client(null);
    await expect(auth.telegramPoll('poll-1')).rejects.toBeInstanceOf(TypeError);
    expect(session.signedIn).toBe(false);
  });
});

describe('answers with missing or wrongly typed keys', () => {
  // These replies have status 200, so a failure comes from reading the fields. `ApiException`
  // extends `Error` and not `TypeError`, which means a refusal by status could not pass this check
  // by accident.
  it.each([
    ['verify without a token', (a: AuthApi) => a.verify('a@b.c', '123456'), { email: 'a@b.c' }],
    ['verify with a number e-mail', (a: AuthApi) => a.verify('a@b.c', '123456'), { token: 't', email: 1 }],
    ['telegramStart without a url', (a: AuthApi) => a.telegramStart(), { token: 't', tg: 'tg://x' }],
    ['telegramStart without a token', (a: AuthApi) => a.telegramStart(), { url: 'https://t.me/x' }],
    ['requestCode with a number code', (a: AuthApi) => a.requestCode('a@b.c'), { code: 123456 }],
    ['me with a number name', (a: AuthApi) => a.me(), { name: 7 }],
    ['bonusClaim with a text amount', (a: AuthApi) => a.bonusClaim(), { amount: '5' }],
    ['telegramPoll with a number status', (a: AuthApi) => a.telegramPoll('poll-1'), { status: 3 }],
    [
      'telegramPoll "done" with a number phone',
      (a: AuthApi) => a.telegramPoll('poll-1'),
      { status: 'done', token: 't', phone: 7 },
    ],
    [
      'telegramStart with a number tg',
      (a: AuthApi) => a.telegramStart(),
      { token: 't', tg: 1, url: 'https://t.me/x' },
    ],
    ['phoneRequestCall with a number code', (a: AuthApi) => a.phoneRequestCall('8900'), { code: 1234 }],
    [
      'phoneVerifyCall with a number phone',
      (a: AuthApi) => a.phoneVerifyCall('8900', '1234'),
      { phone: 79001234567 },
    ],
    ['emailLinkRequest with a number code', (a: AuthApi) => a.emailLinkRequest('b@c.d'), { code: 123456 }],
    [
      'setAvatar with a number avatar',
      (a: AuthApi) => a.setAvatar(new Uint8Array([0xff, 0xd8])),
      { avatar: 5 },
    ],
  ])('%s fails with a type error and leaves the session alone', async (_, call, body) => {
    replying(body);
    // Starting signed in matters for `verify`, `telegramPoll` and `phoneVerifyCall`, which write
    // the session after a good answer: "old-token" surviving shows that the write was not reached.
    const { session, auth } = await client();
    await expect(call(auth)).rejects.toBeInstanceOf(TypeError);
    expect(session.token).toBe('old-token');
  });

  // The tolerated gaps, in contrast to the wrong types above. A missing or null amount counts as 0
  // and a fraction is cut, so 2.7 gives 2. Availability needs the literal true; 1 and "true" give
  // false. An absent `tg` becomes an empty string, which `openTelegram` takes as "no deep link".
  // Calls that return nothing ignore the fields of the answer, so a numeric e-mail does no harm
  // there.
  it.each([
    ['bonusClaim on {}', (a: AuthApi) => a.bonusClaim(), {}, 0],
    ['bonusClaim on 5', (a: AuthApi) => a.bonusClaim(), { amount: 5 }, 5],
    ['bonusClaim on 2.7', (a: AuthApi) => a.bonusClaim(), { amount: 2.7 }, 2],
    ['bonusClaim on null', (a: AuthApi) => a.bonusClaim(), { amount: null }, 0],
    ['bonusStatus on true', (a: AuthApi) => a.bonusStatus(), { available: true }, true],
    ['bonusStatus on 1', (a: AuthApi) => a.bonusStatus(), { available: 1 }, false],
    ['bonusStatus on "true"', (a: AuthApi) => a.bonusStatus(), { available: 'true' }, false],
    ['requestCode without a code', (a: AuthApi) => a.requestCode('a@b.c'), {}, null],
    [
      'telegramStart without tg',
      (a: AuthApi) => a.telegramStart(),
      { token: 't', url: 'https://t.me/x' },
      { token: 't', tg: '', url: 'https://t.me/x' },
    ],
    ['setAvatar without avatar', (a: AuthApi) => a.setAvatar(new Uint8Array([0xff, 0xd8])), {}, null],
    [
      'telegramStart with a null tg',
      (a: AuthApi) => a.telegramStart(),
      { token: 't', tg: null, url: 'https://t.me/x' },
      { token: 't', tg: '', url: 'https://t.me/x' },
    ],
    ['phoneRequestCall without a code', (a: AuthApi) => a.phoneRequestCall('8900'), {}, null],
    ['emailLinkRequest with a null code', (a: AuthApi) => a.emailLinkRequest('b@c.d'), { code: null }, null],
    [
      'emailLinkVerify on any object',
      (a: AuthApi) => a.emailLinkVerify('b@c.d', '123456'),
      { email: 7 },
      undefined,
    ],
    ['clearAvatar on any object', (a: AuthApi) => a.clearAvatar(), { avatar: 1 }, undefined],
  ])('%s', async (_, call, body, expected) => {
    replying(body);
    const { auth } = await client();
    await expect(call(auth)).resolves.toEqual(expected);
  });

  // `_decode` accepts exactly 200, so even a 201 is a failure. The HTML body parses to {}, which
  // leaves no "error" text, and the exception still carries its status.
  it.each([
    ['a 201', 201, { ok: true }, ApiException],
    ['a 500 with HTML', 500, '<h1>oops</h1>', ApiException],
  ])('verify on %s fails and saves nothing', async (_, status, body, type) => {
    replying(body, status);
    const { session, auth } = await client(null);
    await expect(auth.verify('a@b.c', '123456')).rejects.toBeInstanceOf(type);
    expect(session.signedIn).toBe(false);
  });

  it.each([
    ['the connection drops', (res: ServerResponse) => void res.socket?.destroy(), NetworkError],
    ['the service stays silent', () => undefined, RequestTimeoutError],
  ])('requestCode fails when %s, and nothing escapes', async (_, handler, type) => {
    server.handle((__, res) => handler(res));
    const session = new Session(createMemoryFiles(), createMemoryKeystore());
    // `requestCode` passes no timeout of its own, so the client's default applies. With 100 ms
    // here the silent case ends quickly instead of waiting the full 20 seconds.
    const api = new Api(session, server.url, 100);
    await expect(new AuthApi(api, createMemoryLauncher()).requestCode('a@b.c')).rejects.toBeInstanceOf(type);
  });
});

describe('phoneVerifyCall on answers the service never gives', () => {
  it('phoneVerifyCall on an answer without a phone keeps token, e-mail and name and no phone', async () => {
    // The missing phone decodes to null and is saved as such, so the earlier "+7 111" is cleared,
    // while the other three fields are read from the session and written back.
    replying({});
    const { session, auth } = await client();
    await auth.phoneVerifyCall('89001234567', '1234');
    expect(session).toMatchObject({
      token: 'old-token',
      email: 'anna@example.com',
      name: 'Анна',
      phone: null,
    });
  });

  it('phoneVerifyCall while signed out succeeds without writing a session', async () => {
    // The reply does carry a phone, so the unsigned session at the end is due to the early return
    // on a null token and not to an empty answer.
    replying({ phone: '+7 333' });
    const { session, auth } = await client(null);
    await expect(auth.phoneVerifyCall('8900', '1234')).resolves.toBeUndefined();
    expect(session.signedIn).toBe(false);
  });
});

describe('openTelegram', () => {
  it('opens the deep link when an app takes it', async () => {
    const { auth, launcher } = await client();
    await auth.openTelegram('tg://resolve?domain=bot', 'https://t.me/bot');
    expect(launcher.opened).toEqual(['tg://resolve?domain=bot']);
  });

  it('opens the web link when no app takes the deep link', async () => {
    // Refusing "tg:" addresses makes `canOpen` answer false, which is what sends the call to the
    // web link.
    const { auth, launcher } = await client(null, (address) => !address.startsWith('tg:'));
    await auth.openTelegram('tg://resolve?domain=bot', 'https://t.me/bot');
    expect(launcher.opened).toEqual(['https://t.me/bot']);
  });

  it('with an empty deep link opens the web link without asking about it', async () => {
    const { auth, launcher } = await client();
    await auth.openTelegram('', 'https://t.me/bot');
    // `asked` records the `canOpen` questions. It stays empty because the check for an empty `tg`
    // comes first and cuts the question short.
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual(['https://t.me/bot']);
  });

  // The second case accepts every address through `handles` and is still refused, so the launcher
  // turns down a script address whatever that predicate says.
  it.each([
    ['a refused web link', () => false, 'https://t.me/bot'],
    ['a script address', () => true, 'javascript:alert(1)'],
  ])('fails with the refusal on %s', async (_, handles, url) => {
    const { auth, launcher } = await client(null, handles);
    // Catching turns the rejection into a value, so its class and its text can both be checked.
    // Had the call succeeded, `error` would be undefined and the next check would fail.
    const error = await auth.openTelegram('', url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LaunchRefusedError);
    expect(String(error)).toBe('система отказалась открывать');
    expect(launcher.opened).toEqual([]);
  });
});
