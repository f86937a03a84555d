// How the account calls read answers the local service never gives (broken, Telegram,
// phone): each case is served by a small loopback server.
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

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => server.handle((_, res) => answer(res, 200)));

async function client(token: string | null = 'old-token', handles?: (address: string) => boolean) {
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  if (token !== null) await session.save(token, 'anna@example.com', 'Анна', '+7 111');
  const launcher = createMemoryLauncher(handles);
  return { session, launcher, auth: new AuthApi(new Api(session, server.url), launcher) };
}

function replying(body: JsonValue | string, status = 200) {
  server.handle((_, res) => answer(res, status, body));
}

describe('telegramPoll', () => {
  it.each([
    [{ status: 'pending' }, 'pending'],
    [{ status: 'linked' }, 'linked'],
    [{ status: 'conflict' }, 'conflict'],
    [{}, 'expired'],
    [{ status: null }, 'expired'],
    ['not json', 'expired'],
  ])('answer %j gives %s and saves nothing', async (body, status) => {
    replying(body);
    const { session, auth } = await client(null);
    await expect(auth.telegramPoll('poll-1')).resolves.toBe(status);
    expect(session.signedIn).toBe(false);
  });

  it('"done" saves the new session with e-mail and phone, without a name', async () => {
    replying({ status: 'done', token: 'tg-token', email: 'tg@example.com', phone: '+7 222' });
    const { session, auth } = await client();
    const from = server.requests.length;
    await expect(auth.telegramPoll('poll-1')).resolves.toBe('done');
    expect(session).toMatchObject({ token: 'tg-token', email: 'tg@example.com', name: null, phone: '+7 222' });
    const request = await server.nextRequest(from);
    expect(request.url).toBe('/v1/telegram/poll');
    expect(request.headers.authorization).toBeUndefined();
    expect(JSON.parse(request.body.toString())).toEqual({ token: 'poll-1' });
  });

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
  it.each([
    ['verify without a token', (a: AuthApi) => a.verify('a@b.c', '123456'), { email: 'a@b.c' }],
    ['verify with a number e-mail', (a: AuthApi) => a.verify('a@b.c', '123456'), { token: 't', email: 1 }],
    ['telegramStart without a url', (a: AuthApi) => a.telegramStart(), { token: 't', tg: 'tg://x' }],
    ['telegramStart without a token', (a: AuthApi) => a.telegramStart(), { url: 'https://t.me/x' }],
    ['requestCode with a number code', (a: AuthApi) => a.requestCode('a@b.c'), { code: 123456 }],
    ['me with a number name', (a: AuthApi) => a.me(), { name: 7 }],
    ['bonusClaim with a text amount', (a: AuthApi) => a.bonusClaim(), { amount: '5' }],
  ])('%s fails with a type error and leaves the session alone', async (_, call, body) => {
    replying(body);
    const { session, auth } = await client();
    await expect(call(auth)).rejects.toBeInstanceOf(TypeError);
    expect(session.token).toBe('old-token');
  });

  it.each([
    ['bonusClaim on {}', (a: AuthApi) => a.bonusClaim(), {}, 0],
    ['bonusClaim on 5', (a: AuthApi) => a.bonusClaim(), { amount: 5 }, 5],
    ['bonusClaim on 2.7', (a: AuthApi) => a.bonusClaim(), { amount: 2.7 }, 2],
    ['bonusClaim on null', (a: AuthApi) => a.bonusClaim(), { amount: null }, 0],
    ['bonusStatus on true', (a: AuthApi) => a.bonusStatus(), { available: true }, true],
    ['bonusStatus on 1', (a: AuthApi) => a.bonusStatus(), { available: 1 }, false],
    ['bonusStatus on "true"', (a: AuthApi) => a.bonusStatus(), { available: 'true' }, false],
    ['requestCode without a code', (a: AuthApi) => a.requestCode('a@b.c'), {}, null],
    ['telegramStart without tg', (a: AuthApi) => a.telegramStart(), { token: 't', url: 'https://t.me/x' }, { token: 't', tg: '', url: 'https://t.me/x' }],
    ['setAvatar without avatar', (a: AuthApi) => a.setAvatar(new Uint8Array([0xff, 0xd8])), {}, null],
  ])('%s', async (_, call, body, expected) => {
    replying(body);
    const { auth } = await client();
    await expect(call(auth)).resolves.toEqual(expected);
  });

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
    const api = new Api(session, server.url, 100);
    await expect(new AuthApi(api, createMemoryLauncher()).requestCode('a@b.c')).rejects.toBeInstanceOf(type);
  });
});

describe('phone and other bearer calls', () => {
  it('phoneVerifyCall keeps token, e-mail and name and takes the phone from the answer', async () => {
    replying({ phone: '+7 (900) 123-45-67' });
    const { session, auth } = await client();
    await auth.phoneVerifyCall('89001234567', '1234');
    expect(session).toMatchObject({ token: 'old-token', email: 'anna@example.com', name: 'Анна', phone: '+7 (900) 123-45-67' });
  });

  it('phoneVerifyCall while signed out succeeds without writing a session', async () => {
    replying({ phone: '+7 333' });
    const { session, auth } = await client(null);
    await expect(auth.phoneVerifyCall('8900', '1234')).resolves.toBeUndefined();
    expect(session.signedIn).toBe(false);
  });

  it.each([
    ['updateProfile', (a: AuthApi) => a.updateProfile('', null), 'PATCH', '/v1/me', { name: '', birthday: null }],
    ['emailLinkRequest', (a: AuthApi) => a.emailLinkRequest('b@c.d'), 'POST', '/v1/auth/email/link', { email: 'b@c.d' }],
    ['emailLinkVerify', (a: AuthApi) => a.emailLinkVerify('b@c.d', '123456'), 'POST', '/v1/auth/email/link-verify', { email: 'b@c.d', code: '123456' }],
    ['phoneRequestCall', (a: AuthApi) => a.phoneRequestCall('8900'), 'POST', '/v1/phone/request-call', { phone: '8900' }],
    ['telegramStart', (a: AuthApi) => a.telegramStart().catch(() => undefined), 'POST', '/v1/auth/telegram/start', undefined],
    ['clearAvatar', (a: AuthApi) => a.clearAvatar(), 'DELETE', '/v1/avatar', undefined],
    ['deleteAccount', (a: AuthApi) => a.deleteAccount(), 'DELETE', '/v1/me', undefined],
  ])('%s sends its request with the bearer token', async (_, call, method, path, body) => {
    const { auth } = await client();
    const from = server.requests.length;
    await call(auth);
    const request = await server.nextRequest(from);
    expect([request.method, request.url, request.headers.authorization]).toEqual([method, path, 'Bearer old-token']);
    if (body !== undefined) expect(JSON.parse(request.body.toString())).toEqual(body);
  });
});

describe('openTelegram', () => {
  it('opens the deep link when an app takes it', async () => {
    const { auth, launcher } = await client();
    await auth.openTelegram('tg://resolve?domain=bot', 'https://t.me/bot');
    expect(launcher.opened).toEqual(['tg://resolve?domain=bot']);
  });

  it('opens the web link when no app takes the deep link', async () => {
    const { auth, launcher } = await client(null, (address) => !address.startsWith('tg:'));
    await auth.openTelegram('tg://resolve?domain=bot', 'https://t.me/bot');
    expect(launcher.opened).toEqual(['https://t.me/bot']);
  });

  it('with an empty deep link opens the web link without asking about it', async () => {
    const { auth, launcher } = await client();
    await auth.openTelegram('', 'https://t.me/bot');
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual(['https://t.me/bot']);
  });

  it.each([
    ['a refused web link', () => false, 'https://t.me/bot'],
    ['a script address', () => true, 'javascript:alert(1)'],
  ])('fails with the refusal on %s', async (_, handles, url) => {
    const { auth, launcher } = await client(null, handles);
    const error = await auth.openTelegram('', url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LaunchRefusedError);
    expect(String(error)).toBe('система отказалась открывать');
    expect(launcher.opened).toEqual([]);
  });
});
