/*
 * Runs the sign-in endpoints end to end through the app's own request handling: asking for a code,
 * trading it for a token, using that token on `/v1/me` and revoking it by logout. The tests build
 * a service with `start`, which puts it in the shared `service` variable so that the hook after
 * the test can close it. Those about time pass in a clock they move by hand, so an hour or a
 * ten-minute window costs no waiting. Those about separate clients set a forwarded address on the
 * request, with the service told to trust it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CodeMailer } from '../accounts/code_mailer';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
afterEach(() => service?.close());

/**
 * Call it once per test: a second call replaces `service`, and the first instance would then never
 * be closed by the hook.
 */
function start(options: Parameters<typeof createTestService>[0] = {}) {
  service = createTestService(options);
  return service;
}

/**
 * The returned `sent` is the same array `send` pushes to, so a test can read the code out of it
 * after the request has finished.
 */
function recordingMailer(): CodeMailer & { sent: { email: string; code: string }[] } {
  const sent: { email: string; code: string }[] = [];
  return {
    mails: true,
    sent,
    async send(email, code) {
      sent.push({ email, code });
    },
  };
}

describe('sign-in by code', () => {
  it('returns the code in development mode, and the code signs in once', async () => {
    const { app } = start();
    // Spaces and capitals here, the plain lower-case form at verification: the code is found only
    // if both spellings come down to one address.
    const asked = await call(app, null, 'POST', '/v1/auth/request-code', { email: '  Anna@Example.COM ' });
    expect(asked.status).toBe(200);
    expect(asked.body.code).toMatch(/^\d{6}$/);

    const verified = await call(app, null, 'POST', '/v1/auth/verify', {
      email: 'anna@example.com',
      code: asked.body.code,
    });
    expect(verified.status).toBe(200);
    expect(verified.body.email).toBe('anna@example.com');
    expect(typeof verified.body.token).toBe('string');
    expect((verified.body.token as string).length).toBeGreaterThanOrEqual(22);

    const me = await call(app, verified.body.token as string, 'GET', '/v1/me');
    expect(me.body.id).toBe(verified.body.id);

    // The same pair that has just succeeded, sent again with no time passed, so only the earlier
    // use can explain the refusal.
    const again = await call(app, null, 'POST', '/v1/auth/verify', {
      email: 'anna@example.com',
      code: asked.body.code,
    });
    expect(again.status).toBe(400);
    expect(again.body.error).toMatch(/запроси новый/);
  });

  it('mails the code and never returns it when a mail server is configured', async () => {
    const mailer = recordingMailer();
    const { app } = start({ mailer });
    const asked = await call(app, null, 'POST', '/v1/auth/request-code', { email: 'b@example.com' });
    // Compares the whole answer, so a `code` field slipping into the body fails the test as well
    // as a wrong status.
    expect(asked).toEqual({ status: 200, body: {} });
    expect(mailer.sent).toHaveLength(1);
    const verified = await call(app, null, 'POST', '/v1/auth/verify', {
      email: 'b@example.com',
      code: mailer.sent[0]!.code,
    });
    expect(verified.status).toBe(200);
  });

  it('answers 502 and forgets the code when the mail cannot be sent', async () => {
    const { app, db } = start({
      mailer: { mails: true, send: async () => Promise.reject(new Error('smtp down')) },
    });
    const asked = await call(app, null, 'POST', '/v1/auth/request-code', { email: 'c@example.com' });
    expect(asked.status).toBe(502);
    expect(asked.body.error).toMatch(/письмо/);
    // Read from the table itself, because the 502 answer cannot show whether an undelivered code
    // was left behind.
    expect(await db.all('SELECT email FROM login_codes')).toEqual([]);
  });

  it('keeps the same account id across sign-ins of one address', async () => {
    const { app, signIn } = start();
    const first = await call(app, await signIn('same@example.com'), 'GET', '/v1/me');
    const second = await call(app, await signIn('SAME@example.com'), 'GET', '/v1/me');
    expect(second.body.id).toBe(first.body.id);
  });

  it('counts wrong guesses of one client across code requests: four an hour, then even the right code waits', async () => {
    // The service gets a closure over this variable, so adding to `now` later in the test moves
    // its clock at once.
    let now = 1_800_000_000_000;
    const { app } = start({ now: () => now });
    const statuses: number[] = [];
    let code = '';
    const codes: string[] = [];
    // Two rounds of three guesses. The first three get 400; the fourth, which is the first guess
    // of round two, already gets 429 although a new code was issued just before it.
    for (let round = 0; round < 2; round++) {
      // A new code does not buy new guesses.
      code = (await call(app, null, 'POST', '/v1/auth/request-code', { email: 'd@example.com' })).body
        .code as string;
      codes.push(code);
      let wrong = code;
      // Steps past every code issued so far, since an earlier one may still be valid and would
      // sign in. The remainder wraps 999999 round to 0, and padding restores six digits: "000041"
      // becomes 42, then "000042".
      while (codes.includes(wrong)) wrong = String((Number(wrong) + 1) % 1_000_000).padStart(6, '0');
      for (let i = 0; i < 3; i++)
        statuses.push(
          (await call(app, null, 'POST', '/v1/auth/verify', { email: 'd@example.com', code: wrong })).status,
        );
    }
    expect(statuses).toEqual([400, 400, 400, 429, 429, 429]);
    const right = await call(app, null, 'POST', '/v1/auth/verify', { email: 'd@example.com', code });
    expect(right.status).toBe(429);
    expect(right.body.error).toMatch(/через час/);
    // One millisecond past the hour. A new code is requested because the old one has outlived its
    // ten minutes by now.
    now += 3_600_001;
    code = (await call(app, null, 'POST', '/v1/auth/request-code', { email: 'd@example.com' })).body
      .code as string;
    expect((await call(app, null, 'POST', '/v1/auth/verify', { email: 'd@example.com', code })).status).toBe(
      200,
    );
  });

  it('lets a code expire after 10 minutes', async () => {
    let now = 1_800_000_000_000;
    const { app } = start({ now: () => now });
    const { body } = await call(app, null, 'POST', '/v1/auth/request-code', { email: 'e@example.com' });
    // Exactly ten minutes, not a millisecond more: the code is already expired at the boundary
    // itself.
    now += 10 * 60_000;
    const late = await call(app, null, 'POST', '/v1/auth/verify', {
      email: 'e@example.com',
      code: body.code,
    });
    expect(late.status).toBe(400);
    expect(late.body.error).toMatch(/устарел/);
  });
});

describe('rate limits on code requests', () => {
  // Each row sets the other limit to 100, so three requests can only hit the one being tested: one
  // address asked three times, or three addresses from one client.
  it.each([
    [
      'address',
      { perAddress: 2, perClient: 100, windowMs: 600_000 },
      ['h@example.com', 'h@example.com', 'h@example.com'],
      /этот адрес/,
    ],
    [
      'client',
      { perAddress: 100, perClient: 2, windowMs: 600_000 },
      ['i@example.com', 'j@example.com', 'k@example.com'],
      /устройства/,
    ],
  ])(
    'limits per %s and lets requests through again after the window',
    async (_kind, codeLimits, emails, sentence) => {
      let now = 1_800_000_000_000;
      const { app } = start({ config: { codeLimits }, now: () => now });
      const statuses: number[] = [];
      let last = { status: 0, body: {} as Record<string, unknown> };
      for (const email of emails) {
        last = await call(app, null, 'POST', '/v1/auth/request-code', { email });
        statuses.push(last.status);
      }
      expect(statuses).toEqual([200, 200, 429]);
      expect(last.body.error).toMatch(sentence);
      now += 600_001;
      expect((await call(app, null, 'POST', '/v1/auth/request-code', { email: emails[2] })).status).toBe(200);
    },
  );
});

describe('a stranger cannot keep the owner from signing in', () => {
  const from = (address: string) => ({ 'content-type': 'application/json', 'x-forwarded-for': address });
  // Uses the shared `service`, so `start` must have run earlier in the same test.
  const post = async (path: string, address: string, body: unknown) => {
    const response = await service.app.request(path, {
      method: 'POST',
      headers: from(address),
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  it('keeps her code valid and her quotas hers while others request codes and guess from elsewhere', async () => {
    start({ config: { trustProxy: true, codeLimits: { perAddress: 5, perClient: 30, windowMs: 600_000 } } });
    const email = 'owner@example.com';
    const hers = await post('/v1/auth/request-code', '198.51.100.7', { email });
    expect(hers.status).toBe(200);
    const strangerStatuses = new Set<number>();
    for (let i = 0; i < 12; i++) {
      strangerStatuses.add((await post('/v1/auth/request-code', '203.0.113.9', { email })).status);
      // Offsets 1 to 12 from her code, modulo a million, so no guess can equal it.
      const wrong = String((Number(hers.body.code) + 1 + i) % 1_000_000).padStart(6, '0');
      strangerStatuses.add((await post('/v1/auth/verify', '203.0.113.9', { email, code: wrong })).status);
    }
    // The stranger ran out of requests and guesses ...
    expect(strangerStatuses).toEqual(new Set([200, 400, 429]));
    // ... while her network still may ask again, and her first code still signs her in.
    expect((await post('/v1/auth/request-code', '198.51.100.8', { email })).status).toBe(200);
    // This is her first code, still accepted after the stranger's requests and a newer one from
    // her own network.
    const signedIn = await post('/v1/auth/verify', '198.51.100.7', { email, code: hers.body.code });
    expect(signedIn.status).toBe(200);
  });

  it('limits a client by its network: addresses of one /24 share one quota', async () => {
    start({
      config: { trustProxy: true, codeLimits: { perAddress: 100, perClient: 30, windowMs: 600_000 } },
    });
    const statuses: number[] = [];
    for (let i = 1; i <= 31; i++)
      statuses.push(
        (await post('/v1/auth/request-code', `10.1.2.${i}`, { email: `u${i}@example.com` })).status,
      );
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
    expect((await post('/v1/auth/request-code', '10.1.3.1', { email: 'other@example.com' })).status).toBe(
      200,
    );
  });
});

describe('tokens', () => {
  it('logout revokes exactly the token used', async () => {
    const { app, signIn } = start();
    const phone = await signIn('l@example.com');
    // A second sign-in to the same account gives a second token; it must outlive the first one's
    // logout.
    const tablet = await signIn('l@example.com');
    expect((await call(app, phone, 'POST', '/v1/auth/logout')).status).toBe(200);
    expect((await call(app, phone, 'GET', '/v1/me')).status).toBe(401);
    expect((await call(app, tablet, 'GET', '/v1/me')).status).toBe(200);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer nope'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('answers 401 with a sentence for %s', async (_name, header) => {
    const { app } = start();
    // For the undefined case the header is left out altogether, not sent empty.
    const response = await app.request('/v1/me', { headers: header ? { authorization: header } : {} });
    expect(response.status).toBe(401);
    expect(((await response.json()) as { error: string }).error).toBe('Нужно войти заново.');
  });
});
