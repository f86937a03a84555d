// Who gets a person's birthday push, read from the real people tables.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { slugOf, syncCards, wishedCards } from '../testing/gift_lists';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { StoredBirthdayAudience } from './birthday_audience';

let service: TestService;
let audience: StoredBirthdayAudience;

beforeEach(async () => {
  service = createTestService({ now: () => Date.parse('2026-06-10T09:00:00Z') });
  // Reads the service's own database, so the rows under test are those the HTTP calls wrote.
  audience = new StoredBirthdayAudience(service.db);
});
afterEach(async () => service.close());

/**
 * An empty profile sends no PATCH, leaving the account as sign-in made it. The id is read back
 * because the audience reports viewers by id.
 */
async function account(email: string, profile: { name?: string; birthday?: string } = {}) {
  const token = await service.signIn(email);
  if (Object.keys(profile).length > 0) await call(service.app, token, 'PATCH', '/v1/me', profile);
  const id = (await call(service.app, token, 'GET', '/v1/me')).body.id as string;
  return { token, id };
}

/**
 * An account with a birthday and one wished card; the card is returned so that a test can promise
 * it.
 */
async function owner(email: string, name: string, birthday: string) {
  const who = await account(email, { name, birthday });
  const cards = wishedCards(1);
  await syncCards(service.app, who.token, cards);
  return { ...who, slug: await slugOf(service.app, who.token), card: cards[0]! };
}

/**
 * A null token stands for a visitor without an account.
 */
const view = (token: string | null, slug: string) =>
  call(service.app, token, 'GET', `/v1/wishlist/${slug}/view`);

describe('the birthday audience', () => {
  it('is everyone who opened the list with a token or promised on it, never the owner or a tokenless view', async () => {
    const anna = await owner('anna@example.com', 'Аня', '1990-06-17');
    // Nine characters long, so the query takes the substring from position 9 - 4 = 5, which is
    // "06-10"; a ten-character date starts at position 6.
    const boris = await owner('boris@example.com', 'Боря', '985-06-10');
    const viewer = await account('viewer@example.com');
    const giver = await account('giver@example.com');
    await account('stranger@example.com');

    await view(viewer.token, anna.slug);
    // A repeated view updates the same visit row, so the viewer is expected once.
    await view(viewer.token, anna.slug);
    await view(viewer.token, boris.slug);
    await view(anna.token, anna.slug);
    await view(null, anna.slug);
    // The giver does not open the view, so this promise is what puts it in the audience.
    await call(service.app, giver.token, 'POST', `/v1/wishlist/${anna.slug}/reserve`, {
      uuid: anna.card.uuid,
    });

    // Ids differ from run to run while the query orders by them within one list, so the expected
    // ids are sorted too.
    expect(await audience.viewersOf(['06-17'])).toEqual(
      [giver.id, viewer.id]
        .sort()
        .map((id) => ({ viewerAccountId: id, slug: anna.slug, name: 'Аня', monthDay: '06-17' })),
    );
    // A year shorter than four digits still gives the month-day.
    expect(
      (await audience.viewersOf(['06-10', '06-17'])).map((v) => [v.slug, v.monthDay, v.viewerAccountId]),
    ).toEqual([
      [boris.slug, '06-10', viewer.id],
      ...[giver.id, viewer.id].sort().map((id) => [anna.slug, '06-17', id]),
    ]);
    expect(await audience.viewersOf(['06-11'])).toEqual([]);
    // An empty list of days returns before any query.
    expect(await audience.viewersOf([])).toEqual([]);
  });

  // Covers both ends of a visit: Boris is a deleted owner, the leaver a deleted viewer. Both
  // owners share one birthday, so the date filter cannot be what removes Boris, and of the three
  // visits only the viewer's to Anna keeps both accounts.
  it('forgets a person whose account is gone, and a viewer whose account is gone', async () => {
    const anna = await owner('anna@example.com', 'Аня', '1990-06-17');
    const boris = await owner('boris@example.com', 'Боря', '1990-06-17');
    const viewer = await account('viewer@example.com');
    const leaver = await account('leaver@example.com');
    await view(viewer.token, anna.slug);
    await view(viewer.token, boris.slug);
    await view(leaver.token, anna.slug);

    // The status is checked first, as a refused deletion would make the result below misleading.
    expect((await call(service.app, boris.token, 'DELETE', '/v1/me')).status).toBe(200);
    expect((await call(service.app, leaver.token, 'DELETE', '/v1/me')).status).toBe(200);
    expect((await audience.viewersOf(['06-17'])).map((v) => [v.slug, v.viewerAccountId])).toEqual([
      [anna.slug, viewer.id],
    ]);
  });
});
