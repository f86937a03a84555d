/*
 * Drives the bonus endpoints through the whole app, with the clock and the draw replaced where a
 * test needs exact numbers. Each test creates its own service, since the options differ, and the
 * shared variable lets afterEach close it. A claim is followed through the status answer and
 * through the coins left in the profile. Time moves by changing the variable that the injected
 * clock reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
afterEach(() => service.close());

describe('daily bonus', () => {
  it('allows one draw per Moscow day and adds the amount to this week only', async () => {
    let now = Date.parse('2026-06-10T09:00:00Z');
    // The first claim takes 3 and the second takes 0. The refused claim between them must not use
    // up a draw, or the second amount would come from the fallback and not from this list.
    const draws = [3, 0];
    service = createTestService({
      now: () => now,
      drawBonus: () => draws.shift() ?? 0,
      config: { bonusMin: 0, bonusMax: 5 },
    });
    const token = await service.signIn('bonus@example.com');
    const status = async () => (await call(service.app, token, 'GET', '/v1/bonus/status')).body;
    const me = async () => (await call(service.app, token, 'GET', '/v1/me')).body;

    expect(await status()).toEqual({ available: true });
    expect(await call(service.app, token, 'POST', '/v1/bonus/claim')).toEqual({
      status: 200,
      body: { amount: 3 },
    });
    expect(await status()).toEqual({ available: false });
    const again = await call(service.app, token, 'POST', '/v1/bonus/claim');
    expect(again.status).toBe(409);
    expect(again.body.error).toMatch(/завтра/);
    // The week can show no more than the month holds.
    expect(await me()).toMatchObject({ left_week: 23, left_month: 60 });

    // Moscow is UTC+3, so 21:00 UTC on 10 June is 00:00 on 11 June there, while the UTC date has
    // not changed yet.
    now = Date.parse('2026-06-10T21:00:00Z'); // midnight in Moscow
    expect(await status()).toEqual({ available: true });
    // Zero is a real result, answered with 200 and not taken for a missing or repeated draw. It
    // leaves the week at 23.
    expect((await call(service.app, token, 'POST', '/v1/bonus/claim')).body).toEqual({ amount: 0 });
    expect(await me()).toMatchObject({ left_week: 23 });

    // 15 June 2026 is a Monday. The week is back at its plain 20, so the 3 drawn on Wednesday,
    // which made it 23, did not carry over.
    now = Date.parse('2026-06-15T09:00:00Z'); // next week
    expect(await me()).toMatchObject({ left_week: 20 });
  });

  it('draws within the configured range', async () => {
    let day = Date.parse('2026-06-10T09:00:00Z');
    service = createTestService({ now: () => day, config: { bonusMin: 2, bonusMax: 4 } });
    const token = await service.signIn('range@example.com');
    const amounts = new Set<number>();
    // Each step is exactly 24 hours, so each claim falls on a new Moscow day and none is refused.
    // A refused claim would have no amount and fail the range check below.
    for (let i = 0; i < 40; i++, day += 86_400_000)
      amounts.add((await call(service.app, token, 'POST', '/v1/bonus/claim')).body.amount as number);
    expect([...amounts].every((a) => a >= 2 && a <= 4)).toBe(true);
    // Forty random draws from 2 to 4 practically cannot all be equal, so one single value would
    // mean that nothing is drawn.
    expect(amounts.size).toBeGreaterThan(1);
  });

  it('keeps draws per account', async () => {
    service = createTestService();
    const a = await service.signIn('a@example.com');
    const b = await service.signIn('b@example.com');
    await call(service.app, a, 'POST', '/v1/bonus/claim');
    expect((await call(service.app, b, 'GET', '/v1/bonus/status')).body).toEqual({ available: true });
    expect((await call(service.app, b, 'POST', '/v1/bonus/claim')).status).toBe(200);
  });

  it.each([
    ['GET', '/v1/bonus/status'],
    ['POST', '/v1/bonus/claim'],
  ])('%s %s needs a token', async (method, path) => {
    service = createTestService();
    expect((await call(service.app, null, method, path)).status).toBe(401);
  });
});
