// Two service instances on one PostgreSQL database behind a round-robin balancer: nothing an
// instance holds in memory may be needed by the other.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { WireItem } from '@tovik/shared/api/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appFor } from '../app';
import type { CodeMailer } from '../accounts/code_mailer';
import { PostgresDatabase } from '../db/postgres_database';
import { serverLimitsFor } from '../http/server_limits';
import type { Services } from '../services';
import { buildServices } from '../services';
import type { FakePushService } from '../testing/fake_push_service';
import { startFakePushService } from '../testing/fake_push_service';
import { wireCard } from '../testing/fixtures';
import { wishedCards } from '../testing/gift_lists';
import { promiseRemote, pullAll, retriedExchanges, sendCards, signInRemote } from '../testing/remote_device';
import type { RoundRobinProxy } from '../testing/round_robin_proxy';
import { startRoundRobinProxy } from '../testing/round_robin_proxy';
import { testDatabaseUrl } from '../testing/test_database';
import type { Listening } from '../testing/test_service';
import { listen, testConfig } from '../testing/test_service';

/**
 * A null address skips the whole suite, which is why startInstance may assert it with `url!`.
 */
const url = testDatabaseUrl();
const quietMailer: CodeMailer = { mails: false, send: async () => {} };

/**
 * The tests reach past HTTP through these: `db` for direct SQL, `services` to run the push worker
 * by hand, `listening` and `db` for teardown.
 */
interface Instance {
  services: Services;
  db: PostgresDatabase;
  listening: Listening;
}

describe.skipIf(url === null)('two instances on one PostgreSQL', () => {
  // Sixteen random hex digits keep runs on the same database apart, so queries without a WHERE
  // clause count only this run's rows.
  const schema = `t_${randomBytes(8).toString('hex')}`;
  // One photo directory, as both would reach one blob store; the database is the rest.
  const dataDir = mkdtempSync(join(tmpdir(), 'tovik-cluster-'));
  // Filled in by beforeAll. The push service has to exist before startInstance runs, because its
  // address and certificate go into each instance.
  let push: FakePushService;
  let instances: Instance[] = [];
  let proxy: RoundRobinProxy;

  // Each call builds its own database object and its own services. The schema, the photo directory
  // and the push service are all that two instances have in common.
  async function startInstance(): Promise<Instance> {
    const db = new PostgresDatabase({ connectionString: url!, schema, max: 10 });
    const config = testConfig(dataDir, { pushAllowHosts: [push.hostPort] });
    const services = buildServices(config, { db, mailer: quietMailer, pushCa: push.cert });
    const listening = await listen(appFor(services), serverLimitsFor(config));
    return { services, db, listening };
  }

  beforeAll(async () => {
    push = await startFakePushService();
    // Started one after the other: the second finds the schema the first made.
    instances.push(await startInstance());
    instances.push(await startInstance());
    // Comes last, since the base URLs are known only once both instances listen.
    proxy = await startRoundRobinProxy(instances.map((i) => i.listening.baseUrl));
  });

  afterAll(async () => {
    // The entrance closes first and the listeners next, so no new request comes in while the
    // tables go away. The schema is shared, so one drop is enough, and it needs a connection that
    // is still open.
    await proxy.close();
    for (const { listening } of instances) await listening.close();
    await instances[0]?.db.dropOwnSchema();
    for (const { db } of instances) await db.close();
    instances = [];
    await push.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('50 devices sending 200 cards each at once: every card stored once and pulled back once', async () => {
    // Two devices per account, so exchanges of one account meet on different instances.
    const accounts = await Promise.all(
      Array.from({ length: 25 }, (_, i) => signInRemote(proxy.baseUrl, `device${i}@example.com`)),
    );
    // Devices 3 and 28 both get account 3 and its token, since 28 % 25 = 3. Titles carry the
    // device and card number, so a mixed-up card shows.
    const devices = Array.from({ length: 50 }, (_, i) => ({
      account: i % 25,
      token: accounts[i % 25]!,
      cards: Array.from({ length: 200 }, (_, j) => wireCard({ title: `Карточка ${i}/${j}` })),
    }));
    // Compared as a difference, so exchanges retried before this point do not count.
    const retriedBefore = retriedExchanges();
    await Promise.all(devices.map(({ token, cards }) => sendCards(proxy.baseUrl, token, cards, 40)));
    expect(retriedExchanges() - retriedBefore).toBe(0);

    for (const [account, token] of accounts.entries()) {
      const sent = devices.filter((device) => device.account === account).flatMap((device) => device.cards);
      const pulled = await pullAll(proxy.baseUrl, token);
      // The length is checked apart from the map below, which would fold a card pulled twice into
      // one entry.
      expect(pulled).toHaveLength(400);
      expect(new Map(pulled.map((card: WireItem) => [card.uuid, card.title]))).toEqual(
        new Map(sent.map((card) => [card.uuid, card.title])),
      );
    }
    // Every change has its own counter value within its account.
    const counters = await instances[0]!.db.all<{ rows: number; seqs: number; top: number }>(
      'SELECT COUNT(*) AS rows, COUNT(DISTINCT seq) AS seqs, MAX(seq) AS top FROM cards GROUP BY account_id',
    );
    // Holds only while no earlier test in this schema has stored cards: the owner's card in the
    // next test would add a 26th account.
    expect(counters).toHaveLength(25);
    // Two devices with 200 cards make 400 rows. A counter value given out twice would leave `seqs`
    // below `rows`, and a skipped one would lift `top` above 400.
    for (const counter of counters) expect(counter).toEqual({ rows: 400, seqs: 400, top: 400 });
    // Without a real share of the requests on each side, the checks above could pass with one
    // instance doing all the work.
    for (const served of proxy.served.values()) expect(served).toBeGreaterThan(100);
  });

  it('50 guests promising one thing at once: exactly one wins', async () => {
    const owner = await signInRemote(proxy.baseUrl, 'owner@example.com');
    const [card] = wishedCards(1);
    await sendCards(proxy.baseUrl, owner, [card!], 1);
    const link = await fetch(`${proxy.baseUrl}/v1/wishlist/link`, {
      headers: { authorization: `Bearer ${owner}` },
    });
    const listUrl = ((await link.json()) as { url: string }).url;
    // The slug is whatever follows the last slash of the list's address.
    const slug = listUrl.slice(listUrl.lastIndexOf('/') + 1);
    // All guests sign in beforehand, so that only the promises race.
    const guests = await Promise.all(
      Array.from({ length: 50 }, (_, i) => signInRemote(proxy.baseUrl, `guest${i}@example.com`)),
    );

    const statuses = await Promise.all(
      guests.map((guest) => promiseRemote(proxy.baseUrl, guest, slug, card!.uuid)),
    );

    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    // 1 + 49 accounts for all 50 answers, so no guest got a server error instead of a clear
    // refusal.
    expect(statuses.filter((status) => status === 409)).toHaveLength(49);
    expect(await instances[0]!.db.all('SELECT guest_id FROM promises')).toHaveLength(1);
  });

  it('a due reminder is pushed once, however often both instances look for due work', async () => {
    const token = await signInRemote(proxy.baseUrl, 'reminded@example.com');
    const subscription = push.subscribe();
    const subscribe = await fetch(`${proxy.baseUrl}/v1/push/token`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ token: subscription.token }),
    });
    expect(subscribe.status).toBe(200);
    const saved = await fetch(`${proxy.baseUrl}/v1/reminders/${'cd'.repeat(16)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ at: Date.now() - 1000, every_days: null, title: 'Зонт', local_id: 1 }),
    });
    expect(saved.status).toBe(200);

    // Five rounds of four overlapping ticks, two on each instance, make 20 chances to send the
    // reminder twice, both within one process and across the two.
    for (let round = 0; round < 5; round++)
      await Promise.all(
        instances.flatMap(({ services }) => [services.pushWorker.tick(), services.pushWorker.tick()]),
      );

    // Only messages to this subscription's own path are counted. None would mean the reminder was
    // never sent, two that separate ticks both took it.
    const path = new URL(subscription.endpoint).pathname;
    expect(push.received.filter((received) => received.path === path)).toHaveLength(1);
  });
});
