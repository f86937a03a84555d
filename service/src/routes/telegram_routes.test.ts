/*
 * Drives Telegram sign-in and account linking through in-process requests. A typical case calls
 * start, opens the returned link's path on the confirmation page as some Telegram user, then polls
 * with the token that start gave out. The helpers work on the shared service variable, so each
 * test assigns a new service before calling them, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
afterEach(() => service.close());

/**
 * Services built with a clock that returns this variable read it on every call, so adding to it
 * moves their time. It is not reset between tests: minutes added in one stay added for the next.
 */
let now = Date.parse('2026-06-10T09:00:00Z');

/** The person opens the start's web link and confirms as Telegram user `telegramId`. */
async function confirmOnPage(url: string, telegramId: string): Promise<{ status: number; text: string }> {
  // Requests go straight to the app, so only the path of the link is used. The GET comes first to
  // prove that the page is live and holds a form before the POST submits it.
  const path = new URL(url).pathname;
  const page = await service.app.request(path);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<form method="post">');
  const form = new URLSearchParams({ telegram_id: telegramId });
  const done = await service.app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return { status: done.status, text: await done.text() };
}

/**
 * A null token starts a sign-in; an account's token starts a linking to that account.
 */
async function start(token: string | null) {
  const answer = await call(service.app, token, 'POST', '/v1/auth/telegram/start');
  expect(answer.status).toBe(200);
  return answer.body as { token: string; tg: string; url: string };
}

/**
 * Polling carries no bearer: the token in the body alone identifies the attempt. Only the body is
 * returned, so callers tell outcomes apart by its status field.
 */
const poll = async (token: string) =>
  (await call(service.app, null, 'POST', '/v1/telegram/poll', { token })).body;

describe('Telegram sign-in through the development confirmation page', () => {
  it('signs a new Telegram user in once, then the same user into the same account', async () => {
    service = createTestService({ now: () => now });
    const started = await start(null);
    // With no bot configured, tg is empty and the link points to the confirmation page on the
    // request's own origin.
    expect(started.tg).toBe('');
    expect(started.url).toMatch(/^http:\/\/localhost\/telegram\/confirm\/[A-Za-z0-9_-]+$/);
    expect(await poll(started.token)).toEqual({ status: 'pending' });

    expect((await confirmOnPage(started.url, '5551234')).text).toContain('вход подтверждён');
    const done = await poll(started.token);
    expect(done).toMatchObject({ status: 'done', email: null, phone: null });
    expect(typeof done.token).toBe('string');
    // Single use: the session is handed out once.
    expect(await poll(started.token)).toEqual({ status: 'expired' });

    // The token from the poll must work as an ordinary bearer, and the id in the poll must be the
    // account it opens.
    const me = await call(service.app, done.token as string, 'GET', '/v1/me');
    expect(me.body).toMatchObject({ id: done.id, email: null, telegram: true });

    const again = await start(null);
    await confirmOnPage(again.url, '5551234');
    expect((await poll(again.token)).id).toBe(done.id);
  });

  it('links Telegram to the signed-in account and never answers "done" for a linking', async () => {
    service = createTestService({ now: () => now });
    const owner = await service.signIn('owner@example.com');
    const linking = await start(owner);
    await confirmOnPage(linking.url, '777');
    // A linking ends without a session token, since the account that began it is already signed
    // in.
    expect(await poll(linking.token)).toEqual({ status: 'linked' });
    expect((await call(service.app, owner, 'GET', '/v1/me')).body).toMatchObject({
      email: 'owner@example.com',
      telegram: true,
    });

    // Signing in with that Telegram user now opens the e-mail account.
    const signIn = await start(null);
    await confirmOnPage(signIn.url, '777');
    const done = await poll(signIn.token);
    expect(done).toMatchObject({ status: 'done', email: 'owner@example.com' });
  });

  it('answers "conflict" when the Telegram user belongs to another account', async () => {
    service = createTestService({ now: () => now });
    const first = await service.signIn('first@example.com');
    const second = await service.signIn('second@example.com');
    const a = await start(first);
    await confirmOnPage(a.url, '42');
    const b = await start(second);
    // Telegram user 42 went to the first account above, so this confirmation is turned down on the
    // page, the poll reports the conflict and the second account stays unlinked.
    expect((await confirmOnPage(b.url, '42')).text).toContain('уже привязан к другому аккаунту');
    expect(await poll(b.token)).toEqual({ status: 'conflict' });
    expect((await call(service.app, second, 'GET', '/v1/me')).body).toMatchObject({ telegram: false });
  });

  it('expires a start that nobody confirmed, and its page with it', async () => {
    service = createTestService({ now: () => now });
    const started = await start(null);
    // The start was stamped before this step, so it is now eleven minutes old for both the poll
    // and the page.
    now += 11 * 60_000;
    expect(await poll(started.token)).toEqual({ status: 'expired' });
    expect((await service.app.request(new URL(started.url).pathname)).status).toBe(404);
    const late = await service.app.request(new URL(started.url).pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'telegram_id=1',
    });
    expect(late.status).toBe(404);
    expect(await late.text()).toContain('Ссылка устарела');
  });

  // A well-formed but unknown token gets the same 200 and expired status as one that timed out; a
  // missing or non-string token is refused with 400.
  it.each([
    ['an unknown poll token', { token: 'nonsense' }, 200],
    ['no token', {}, 400],
    ['a number', { token: 5 }, 400],
  ])('poll with %s', async (_, body, status) => {
    service = createTestService();
    const answer = await call(service.app, null, 'POST', '/v1/telegram/poll', body);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toEqual({ status: 'expired' });
    else expect(answer.body.error).toMatch(/^Запрос не подходит/);
  });

  it('refuses a revoked bearer on start instead of silently starting a sign-in', async () => {
    service = createTestService();
    const token = await service.signIn('gone@example.com');
    // Logging out ends the token. Start also accepts requests with no bearer, so a dead one
    // treated as absent would answer 200 and begin a sign-in.
    await call(service.app, token, 'POST', '/v1/auth/logout');
    expect((await call(service.app, token, 'POST', '/v1/auth/telegram/start')).status).toBe(401);
  });

  it('hands out t.me links and no confirmation page when a bot is configured', async () => {
    service = createTestService({
      config: { telegram: { botToken: '1:abc', botName: 'tovik_bot', apiUrl: 'http://127.0.0.1:9' } },
    });
    const started = await start(null);
    expect(started.url).toMatch(/^https:\/\/t\.me\/tovik_bot\?start=[A-Za-z0-9_-]+$/);
    expect(started.tg).toMatch(/^tg:\/\/resolve\?domain=tovik_bot&start=/);
    // The code is taken from a start that is still live, so the 404 comes from the page being
    // unavailable with a bot, not from a bad code.
    const code = new URL(started.url).searchParams.get('start')!;
    expect((await service.app.request(`/telegram/confirm/${code}`)).status).toBe(404);
  });
});
