/*
 * Exercises the two ways to attach a contact to a signed-in account, a called phone number and a
 * mailed address, after first pinning how typed numbers are normalised. Each linking test drives
 * the app through requests: one asks for a code, the next sends it back. Unless a test supplies a
 * call provider, the code is read straight from the answer. The tests build their own service in
 * the shared variable, and afterEach closes it.
 */
import { guessesPerClientPerHour } from '../accounts/login_codes';
import { afterEach, describe, expect, it } from 'vitest';
import type { CallSender } from '../phone/call_sender';
import { normalizePhone } from '../phone/phone_number';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
afterEach(() => service?.close());

describe('phone numbers as people type them', () => {
  // Russian numbers may start with 8, +7 or the bare ten digits and all become +7 followed by ten
  // digits. Another country's number keeps its own code, while a number that is too short, starts
  // with +0 or has no digits gives null.
  it.each([
    ['8 (999) 123-45-67', '+79991234567'],
    ['+7 999 123 45 67', '+79991234567'],
    ['9991234567', '+79991234567'],
    ['+375 29 123-45-67', '+375291234567'],
    ['+7 999 123', null],
    ['12345', null],
    ['+0123456789', null],
    ['телефон', null],
  ])('%s → %s', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe('linking a phone by a dictated code', () => {
  it('links the number in development mode and shows it in the profile', async () => {
    service = createTestService();
    const token = await service.signIn('phone@example.com');
    const asked = await call(service.app, token, 'POST', '/v1/phone/request-call', {
      phone: '8 999 123-45-67',
    });
    expect(asked.status).toBe(200);
    expect(asked.body.code).toMatch(/^\d{4}$/);
    // Asked for as "8 999 123-45-67" and confirmed as "+79991234567": both normalise to one
    // number, so they reach the same stored code.
    const verified = await call(service.app, token, 'POST', '/v1/phone/verify-call', {
      phone: '+79991234567',
      code: asked.body.code,
    });
    expect(verified).toEqual({ status: 200, body: { phone: '+7 999 123-45-67' } });
    expect((await call(service.app, token, 'GET', '/v1/me')).body.phone).toBe('+7 999 123-45-67');
  });

  it('refuses a number another account holds, and a code asked by another account', async () => {
    service = createTestService();
    const a = await service.signIn('a@example.com');
    const b = await service.signIn('b@example.com');
    const asked = await call(service.app, a, 'POST', '/v1/phone/request-call', { phone: '9991234567' });
    // b cannot use a's code for the same number.
    const stolen = await call(service.app, b, 'POST', '/v1/phone/verify-call', {
      phone: '9991234567',
      code: asked.body.code,
    });
    // The code is looked up under the asking account and the number together, so for b there is no
    // such code and the answer is 400, not 409, as nobody holds the number yet.
    expect(stolen.status).toBe(400);
    // b's failed attempt must not have used up a's code. This answer is not checked itself, but
    // the 409 below can only come about if the link succeeded.
    await call(service.app, a, 'POST', '/v1/phone/verify-call', {
      phone: '9991234567',
      code: asked.body.code,
    });
    // Once a holds the number, b is refused already when asking for a call, before any code is
    // issued.
    const taken = await call(service.app, b, 'POST', '/v1/phone/request-call', { phone: '+79991234567' });
    expect(taken).toEqual({ status: 409, body: { error: 'Этот номер уже привязан к другому аккаунту.' } });
  });

  it('stops wrong guesses after the hourly budget, even with the right code', async () => {
    service = createTestService();
    const token = await service.signIn('tries@example.com');
    const { code } = (
      await call(service.app, token, 'POST', '/v1/phone/request-call', { phone: '9990000000' })
    ).body as { code: string };
    // Picks a guess that is certain to differ from the random code, even if that code happens to
    // be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    const statuses: number[] = [];
    for (let i = 0; i < guessesPerClientPerHour; i++)
      statuses.push(
        (
          await call(service.app, token, 'POST', '/v1/phone/verify-call', {
            phone: '9990000000',
            code: wrong,
          })
        ).status,
      );
    // The guess that uses up the budget is itself answered with 429. Were the budget 5, the
    // statuses would be four times 400 and then 429.
    expect(statuses).toEqual([...Array<number>(guessesPerClientPerHour - 1).fill(400), 429]);
    const late = await call(service.app, token, 'POST', '/v1/phone/verify-call', {
      phone: '9990000000',
      code,
    });
    // The correct code is refused as well, which shows that the budget is checked independently of
    // whether a guess is right.
    expect(late.status).toBe(429);
    expect(late.body.error).toMatch(/неверных попыток/);
  });

  it('limits calls to one number and never returns the code with a call provider', async () => {
    const calls: string[] = [];
    const caller: CallSender = {
      calls: true,
      call: async (phone, code) => void calls.push(`${phone}:${code}`),
    };
    // The client limit of 100 is far out of reach, so the third request can only trip the limit of
    // 2 per number, and the error text below confirms which one it was.
    service = createTestService({
      caller,
      config: { codeLimits: { perAddress: 2, perClient: 100, windowMs: 600_000 } },
    });
    const token = await service.signIn('calls@example.com');
    const ask = () => call(service.app, token, 'POST', '/v1/phone/request-call', { phone: '9995556677' });
    expect(await ask()).toEqual({ status: 200, body: {} });
    expect((await ask()).status).toBe(200);
    const third = await ask();
    expect(third.status).toBe(429);
    expect(third.body.error).toMatch(/Звонки на этот номер/);
    // The refused third request never reached the provider.
    expect(calls).toHaveLength(2);
    // The number was typed as 9995556677, yet the provider receives it in the normalised form with
    // +7.
    expect(calls[0]).toMatch(/^\+79995556677:\d{4}$/);
  });
});

describe('linking a further e-mail address', () => {
  it('moves the account to the confirmed address, which then signs in to it', async () => {
    service = createTestService();
    const token = await service.signIn('old@example.com');
    const me = (await call(service.app, token, 'GET', '/v1/me')).body;
    // Asked for with capitals and verified in lower case further down, so both spellings have to
    // lead to the same code.
    const asked = await call(service.app, token, 'POST', '/v1/auth/email/link', { email: 'New@Example.com' });
    expect(asked.body.code).toMatch(/^\d{6}$/);
    // A linking code is no sign-in code.
    const signIn = await call(service.app, null, 'POST', '/v1/auth/verify', {
      email: 'new@example.com',
      code: asked.body.code,
    });
    // The linking code sits under a key starting with "link:", whereas sign-in looks under the
    // bare address and finds nothing.
    expect(signIn.status).toBe(400);
    const linked = await call(service.app, token, 'POST', '/v1/auth/email/link-verify', {
      email: 'new@example.com',
      code: asked.body.code,
    });
    expect(linked).toEqual({ status: 200, body: { email: 'new@example.com' } });
    const newToken = await service.signIn('new@example.com');
    // Signing in creates an account for an unknown address, so the equal id proves that the
    // address moved to the existing account.
    expect((await call(service.app, newToken, 'GET', '/v1/me')).body.id).toBe(me.id);
  });

  it('refuses an address of another account', async () => {
    service = createTestService();
    await service.signIn('taken@example.com');
    const token = await service.signIn('me@example.com');
    const answer = await call(service.app, token, 'POST', '/v1/auth/email/link', {
      email: 'taken@example.com',
    });
    expect(answer).toEqual({ status: 409, body: { error: 'Этот адрес уже привязан к другому аккаунту.' } });
  });
});
