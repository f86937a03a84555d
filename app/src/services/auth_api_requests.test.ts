// What the account calls send, as the real local service receives them: a loopback proxy in
// front of it records each request, and the service's answers show it took them.
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type RunningTestService } from '../../../service/src/testing/test_service';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { createMemoryLauncher } from '../platform/launcher/memory';
import { startFaultProxy, type FaultProxy, type ProxiedRequest } from '../test_support/sync/fault_proxy';
import { Api } from './api_client';
import { AuthApi } from './auth_api';
import { Session } from './session';

/**
 * One service and one proxy serve all the tests, while each `device()` has its own empty session
 * and reaches the service through the proxy. A test signs in with codes the service hands back,
 * clears the proxy's log where it wants to inspect requests, makes its calls and compares the log
 * or the session. Accounts and Telegram links stay in the service between tests, so each test uses
 * its own e-mail addresses and Telegram ids.
 */
let service: RunningTestService;
let proxy: FaultProxy;

beforeAll(async () => {
  service = await startTestService();
  proxy = await startFaultProxy(service.baseUrl);
});
afterAll(async () => {
  await proxy.close();
  await service.close();
});
beforeEach(() => proxy.restore());

function device() {
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  return { session, auth: new AuthApi(new Api(session, proxy.url), createMemoryLauncher()) };
}

async function signedIn(email: string) {
  const d = device();
  // This works because the test service returns the code in its answer; `requestCode` would give
  // null otherwise, and `verify` would have nothing to send.
  const code = await d.auth.requestCode(email);
  await d.auth.verify(email, code!);
  return d;
}

/** The person confirms in the browser as a Telegram user, on the start's link. */
async function confirmInBrowser(url: string, telegramId: string): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    body: new URLSearchParams({ telegram_id: telegramId }),
  });
  // A refused confirmation stops the test here, rather than showing up later as an unexpected poll
  // status.
  expect(response.status).toBe(200);
}

/** A JSON body as sent, "bytes" for any other body, undefined for none. */
function jsonOf(request: ProxiedRequest): unknown {
  if (request.body.length === 0) return undefined;
  // The comparison is exact, so a JSON body sent with a charset suffix would come out as "bytes"
  // and fail the expectations.
  if (request.headers['content-type'] !== 'application/json') return 'bytes';
  return JSON.parse(request.body.toString('utf8'));
}

describe('the signed-in account calls', () => {
  it('carry the bearer token and their bodies, and the service takes each of them', async () => {
    const { session, auth } = await signedIn('olga@example.com');
    const token = session.token!;
    await session.save(token, 'olga@example.com', 'Ольга', null);
    const jpeg = new Uint8Array(
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c03060' } })
        .jpeg()
        .toBuffer(),
    );
    // Signing in has already logged its own requests. Dropping them makes `updateProfile` entry 0
    // and the avatar upload entry 6, the index used below.
    proxy.reset();

    // The order counts: each verify call needs the code from the request before it, and
    // `deleteAccount` comes last because it removes the account the others act on. The empty name
    // and null birthday show that both keys are sent even without a value.
    await auth.updateProfile('', null);
    const mailCode = await auth.emailLinkRequest('olga.second@example.com');
    await auth.emailLinkVerify('olga.second@example.com', mailCode!);
    const callCode = await auth.phoneRequestCall('8 900 123-45-67');
    await auth.phoneVerifyCall('8 900 123-45-67', callCode!);
    await auth.telegramStart();
    await auth.setAvatar(jpeg);
    await auth.clearAvatar();
    await auth.deleteAccount();

    const bearer = `Bearer ${token}`;
    // Comparing the whole list also fixes the order and number of requests, so a repeated or
    // additional call would fail the test.
    expect(proxy.log.map((r) => [r.method, r.path, r.headers.authorization, r.status, jsonOf(r)])).toEqual([
      ['PATCH', '/v1/me', bearer, 200, { name: '', birthday: null }],
      ['POST', '/v1/auth/email/link', bearer, 200, { email: 'olga.second@example.com' }],
      [
        'POST',
        '/v1/auth/email/link-verify',
        bearer,
        200,
        { email: 'olga.second@example.com', code: mailCode },
      ],
      ['POST', '/v1/phone/request-call', bearer, 200, { phone: '8 900 123-45-67' }],
      ['POST', '/v1/phone/verify-call', bearer, 200, { phone: '8 900 123-45-67', code: callCode }],
      ['POST', '/v1/auth/telegram/start', bearer, 200, undefined],
      ['PUT', '/v1/avatar', bearer, 200, 'bytes'],
      ['DELETE', '/v1/avatar', bearer, 200, undefined],
      ['DELETE', '/v1/me', bearer, 200, undefined],
    ]);
    const upload = proxy.log[6]!;
    expect(upload.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(upload.body)).toEqual(jpeg);
  });

  it('phoneVerifyCall keeps token, e-mail and name and takes the phone as the service formats it', async () => {
    const { session, auth } = await signedIn('pavel@example.com');
    const token = session.token!;
    // `verify` saves no name, so one is added here; otherwise the test could not tell a kept name
    // from a lost one.
    await session.save(token, 'pavel@example.com', 'Павел', null);
    const code = await auth.phoneRequestCall('8 (901) 765 43 21');
    await auth.phoneVerifyCall('8 (901) 765 43 21', code!);
    // The expected phone differs in form from the typed "8 (901) 765 43 21", which proves it was
    // taken from the answer and not from the argument.
    expect(session).toMatchObject({
      token,
      email: 'pavel@example.com',
      name: 'Павел',
      phone: '+7 901 765-43-21',
    });
  });
});

describe('Telegram', () => {
  it('a finished sign-in replaces the held session with the account’s e-mail and phone, without a name', async () => {
    const owner = await signedIn('tg.owner@example.com');
    const callCode = await owner.auth.phoneRequestCall('8 902 111-22-33');
    await owner.auth.phoneVerifyCall('8 902 111-22-33', callCode!);
    // Started with the owner's token, this links the Telegram user to the owner's account, so the
    // poll ends in "linked". The later start from a signed-out device ends in "done" for the same
    // user.
    const linking = await owner.auth.telegramStart();
    await confirmInBrowser(linking.url, '3003');
    expect(await owner.auth.telegramPoll(linking.token)).toBe('linked');

    const { session, auth } = device();
    const start = await auth.telegramStart();
    // The old session is saved only after the start. Saved earlier, its token would have gone out
    // with `telegramStart`, and this would no longer be a signed-out start.
    await session.save('old-token', 'anna@example.com', 'Анна', '+7 111');
    await confirmInBrowser(start.url, '3003');
    proxy.reset();
    await expect(auth.telegramPoll(start.token)).resolves.toBe('done');
    // The name is null because `telegramPoll` passes null for it, so "Анна" from the previous
    // session does not carry over to another account.
    expect(session).toMatchObject({ email: 'tg.owner@example.com', name: null, phone: '+7 902 111-22-33' });
    expect(session.token).not.toBe('old-token');
    const [poll] = proxy.log;
    // The undefined header shows that the poll goes out without a bearer token even though the
    // session holds one at that moment.
    expect([poll!.method, poll!.path, poll!.headers.authorization, jsonOf(poll!)]).toEqual([
      'POST',
      '/v1/telegram/poll',
      undefined,
      { token: start.token },
    ]);
    // Reading the profile proves that the saved token works and belongs to the owner's account.
    expect((await auth.me()).email).toBe('tg.owner@example.com');
  });

  it('a Telegram user linked to another account answers "conflict" and saves nothing', async () => {
    const first = await signedIn('tg.first@example.com');
    const linked = await first.auth.telegramStart();
    await confirmInBrowser(linked.url, '4004');
    expect(await first.auth.telegramPoll(linked.token)).toBe('linked');

    const { session, auth } = await signedIn('tg.second@example.com');
    const token = session.token;
    const start = await auth.telegramStart();
    // User 4004 already belongs to the first account, so confirming the second account's link
    // cannot attach it there. The poll reports that as a status, not as an error, and the second
    // session keeps its token.
    await confirmInBrowser(start.url, '4004');
    await expect(auth.telegramPoll(start.token)).resolves.toBe('conflict');
    expect(session).toMatchObject({ token, email: 'tg.second@example.com' });
    expect((await auth.me()).telegram).toBe(false);
  });
});
