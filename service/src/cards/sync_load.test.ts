// Many devices syncing at once over loopback: every card arrives once and none goes missing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegBytes, uuid } from '../testing/fixtures';
import { ReferenceSyncClient } from '../testing/reference_sync_client';
import type { RunningTestService } from '../testing/test_service';
import { startTestService } from '../testing/test_service';

/**
 * Starts a new service for each test, signs in 25 accounts with two devices each and lets all 50
 * devices write and sync concurrently. The ids a device generates are kept in `ids`, and both
 * devices of an account must end up with the union of their two lists. The outcome is then
 * compared with the devices' own copies, the rows in the `cards` table and what a client without
 * any history receives.
 */
const accounts = 25;
const devicesPerAccount = 2;
const cardsPerDevice = 200;

let service: RunningTestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

describe('load', () => {
  it(
    `${accounts * devicesPerAccount} concurrent devices with ${cardsPerDevice} cards each lose and duplicate nothing`,
    { timeout: 60_000 },
    async () => {
      // `Promise.all` keeps the input order, so `tokens[i]` belongs to `load{i}`, and the index
      // can serve as the account number below.
      const tokens = await Promise.all(
        Array.from({ length: accounts }, (_, i) => service.signIn(`load${i}@example.com`)),
      );
      const devices = tokens.flatMap((token, account) =>
        Array.from({ length: devicesPerAccount }, () => ({
          account,
          client: new ReferenceSyncClient(service.baseUrl, token),
          ids: [] as string[],
        })),
      );
      const photo = jpegBytes('load');

      // Each device writes in two bursts and syncs after each, all devices at the same time.
      await Promise.all(
        devices.map(async (device) => {
          for (let burst = 0; burst < 2; burst++) {
            // Each burst writes 200 / 2 = 100 cards. `cardsPerDevice` has to stay even: 201 would
            // give 101 cards per burst, 202 in all, and the counts below would no longer match.
            for (let i = 0; i < cardsPerDevice / 2; i++) {
              const id = uuid();
              device.ids.push(id);
              device.client.write(id, { title: `карточка ${id}` }, photo);
            }
            await device.client.sync();
          }
        }),
      );
      // Once everyone is quiet, one more round brings every device up to date.
      await Promise.all(devices.map((device) => device.client.sync()));

      for (let account = 0; account < accounts; account++) {
        const own = devices.filter((d) => d.account === account);
        const expected = own.flatMap((d) => d.ids).sort();
        // The expected ids are sorted but `live()` is compared as returned, so this relies on
        // `live()` listing cards in uuid order.
        for (const device of own) expect(device.client.live().map((c) => c.uuid)).toEqual(expected);
        // The offset only steps through the token rows. The expected counts are the same for each
        // account, so it does not matter which account a row belongs to.
        const accountId = (
          (await service.db.get('SELECT account_id FROM tokens LIMIT 1 OFFSET ?', account)) as {
            account_id: string;
          }
        ).account_id;
        const stored = await service.db.get(
          'SELECT COUNT(*) AS n, COUNT(DISTINCT uuid) AS d, COUNT(DISTINCT seq) AS s FROM cards WHERE account_id = ?',
          accountId,
        );
        // All three must be 2 × 200 = 400: `d` below `n` means a uuid stored twice, `s` below `n`
        // means two rows sharing a counter value, which a page ending between them could split.
        expect(stored).toEqual({
          n: cardsPerDevice * devicesPerAccount,
          d: cardsPerDevice * devicesPerAccount,
          s: cardsPerDevice * devicesPerAccount,
        });
      }
      const total = (await service.db.get('SELECT COUNT(*) AS n FROM cards')) as { n: number };
      expect(total.n).toBe(accounts * devicesPerAccount * cardsPerDevice);

      // A device starting over sees each card of its account exactly once across the pages.
      const fresh = new ReferenceSyncClient(service.baseUrl, tokens[0]!);
      await fresh.sync();
      const uuids = fresh.received.map((c) => c.uuid);
      expect(uuids).toHaveLength(new Set(uuids).size);
      expect(uuids.sort()).toEqual(
        devices
          .filter((d) => d.account === 0)
          .flatMap((d) => d.ids)
          .sort(),
      );
    },
  );
});
