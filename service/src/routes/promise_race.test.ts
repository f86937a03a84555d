// Fifty guests press "Подарю" on the same thing at once, over a real loopback port.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { slugOf, syncCards, wishedCards } from '../testing/gift_lists';
import type { RunningTestService } from '../testing/test_service';
import { startTestService } from '../testing/test_service';

/**
 * One service is shared by the whole file, since starting it opens a real port; the row count near
 * the end relies on nothing else here making promises.
 */
let service: RunningTestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('promising at once', () => {
  it('exactly one of 50 guests wins; the others get the Russian refusal and nothing fails', async () => {
    const owner = await service.signIn('owner@example.com');
    const [card] = wishedCards(1);
    await syncCards(service.app, owner, [card!]);
    const slug = await slugOf(service.app, owner);
    // Signing in is finished before the race, so the reservations start together. Each address is
    // its own account, which makes these 50 rivals and not one guest asking 50 times.
    const guests = await Promise.all(
      Array.from({ length: 50 }, (_, i) => service.signIn(`guest${i}@example.com`)),
    );

    // The map calls fetch for every guest before any answer is awaited, so the requests overlap;
    // awaiting them one by one would test no race.
    const answers = await Promise.all(
      guests.map(async (token) => {
        const response = await fetch(`${service.baseUrl}/v1/wishlist/${slug}/reserve`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ uuid: card!.uuid }),
        });
        return { status: response.status, body: (await response.json()) as { error?: string } };
      }),
    );

    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    const refused = answers.filter((a) => a.status !== 200);
    expect(refused).toHaveLength(49);
    // The set folds 49 refusals into one string, so a single 500 or a different sentence among
    // them would add a second element and fail the test.
    expect(new Set(refused.map((a) => `${a.status} ${a.body.error}`))).toEqual(
      new Set(['409 Эту вещь уже обещал подарить другой гость.']),
    );
    const rows = await service.db.all('SELECT guest_id FROM promises');
    expect(rows).toHaveLength(1);
    // Promise.all keeps the input order, so the index of the 200 in answers is also the index of
    // the winner's token in guests.
    const winner = guests[answers.findIndex((a) => a.status === 200)]!;
    const seen = await fetch(`${service.baseUrl}/v1/wishlist/${slug}/view`, {
      headers: { authorization: `Bearer ${winner}` },
    });
    expect(((await seen.json()) as { items: { state: string }[] }).items[0]!.state).toBe('mine');
  });
});
