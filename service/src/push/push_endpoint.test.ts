// Push endpoints go only to push services on the public internet, whatever the spelling of a
// private address, when stored and again when sent; and one account cannot take over another's
// subscription.
import type { Server } from 'node:net';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ResolvedAddress } from '../unfurl/guarded_fetch';
import { startFakePushService } from '../testing/fake_push_service';
import type { FakePushService } from '../testing/fake_push_service';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { pushEndpointSentences } from './push_endpoint';

const at = Date.parse('2026-06-10T09:00:00Z');
/**
 * The same keys go with each endpoint built by `tokenFor`, so the cases differ only in the
 * address. The takeover test also uses them as keys that do not belong to the owner's
 * subscription.
 */
const keys = {
  p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
  auth: 'tBHItJI5svbpez7KI4CCXg',
};
const tokenFor = (endpoint: string) => JSON.stringify({ endpoint, keys });

/** A listener on loopback that counts the connections made to it and drops each at once. */
let listener: Server;
let connections = 0;
/**
 * Known only once the listener is up. The `it.each` tables are built earlier, while the tests are
 * being collected, so they hold functions or the text PORT and the number is put in when a test
 * runs.
 */
let port = 0;
beforeAll(async () => {
  listener = createServer((socket) => {
    connections++;
    socket.destroy();
  });
  // Port 0 lets the system choose a free one, so parallel test files do not collide. The callback
  // resolves the promise only when the listener is bound, and the port can be read from then on.
  await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done));
  port = (listener.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((done) => listener.close(done));
});

let service: TestService;
afterEach(async () => {
  await service?.close();
  connections = 0;
});

/** The names the tests know; a name may answer differently on later lookups. */
function resolverOf(answers: Record<string, string[]>) {
  const asked = new Map<string, number>();
  return async (hostname: string): Promise<ResolvedAddress[]> => {
    const turns = answers[hostname];
    if (!turns) throw new Error(`ENOTFOUND ${hostname}`);
    const turn = asked.get(hostname) ?? 0;
    asked.set(hostname, turn + 1);
    const address = turns[Math.min(turn, turns.length - 1)]!;
    return [{ address, family: address.includes(':') ? 6 : 4 }];
  };
}

describe('a push endpoint', () => {
  it.each([
    ['loopback', () => `https://127.0.0.1:${port}/push/a`],
    ['loopback by name', () => `https://localhost:${port}/push/a`],
    ['loopback as one number', () => `https://2130706433:${port}/push/a`],
    ['loopback in hex parts', () => `https://0x7f.1:${port}/push/a`],
    ['IPv6 loopback', () => `https://[::1]:${port}/push/a`],
    ['IPv4-mapped loopback', () => `https://[::ffff:127.0.0.1]:${port}/push/a`],
    ['a private network', () => 'https://10.1.2.3/push/a'],
    ['NAT64 of loopback', () => 'https://[64:ff9b::7f00:1]/push/a'],
    ['a name that resolves to a private address', () => `https://push.inside.test:${port}/push/a`],
  ])('is refused when it leads to %s, and nothing is stored or sent', async (_, endpoint) => {
    service = createTestService({
      now: () => at,
      resolve: resolverOf({ localhost: ['127.0.0.1'], 'push.inside.test': ['192.168.1.20'] }),
    });
    const token = await service.signIn('owner@example.com');
    const answer = await call(service.app, token, 'POST', '/v1/push/token', { token: tokenFor(endpoint()) });
    // The exact sentence matters, because a malformed token would also answer 400. This proves
    // that the refusal came from the address check.
    expect(answer).toEqual({ status: 400, body: { error: pushEndpointSentences.internal } });
    const accountId = (await call(service.app, token, 'GET', '/v1/me')).body.id as string;
    expect(await service.services.pushSubscriptions.ofAccount(accountId)).toEqual([]);
  });

  it('is taken when its name resolves to public addresses only', async () => {
    // The counterpart of the refusals above: with the same keys and route, a public address is
    // accepted, so the guard does not simply reject everything.
    service = createTestService({
      now: () => at,
      resolve: resolverOf({ 'push.example': ['93.184.216.34'] }),
    });
    const token = await service.signIn('owner@example.com');
    const answer = await call(service.app, token, 'POST', '/v1/push/token', {
      token: tokenFor('https://push.example/a'),
    });
    expect(answer.status).toBe(200);
  });

  // The columns are the address, the successive lookup answers, and whether the endpoint goes
  // through the route. A literal address needs no lookup, so the public answer in its row cannot
  // help it.
  it.each([
    // Stored before endpoints were checked.
    ['a literal loopback address', `https://127.0.0.1:PORT/push/a`, ['93.184.216.34'], false],
    ['a name that leads to loopback', `https://localhost:PORT/push/a`, ['127.0.0.1'], false],
    // Public while it was checked as it was posted, loopback when the connection looks it up.
    [
      'a name that turned to loopback since it was posted',
      `https://localhost:PORT/push/a`,
      ['93.184.216.34', '127.0.0.1'],
      true,
    ],
  ])(
    'is never connected to when it is %s at send time, and is dropped',
    async (_, address, answers, posted) => {
      // "localhost": a name the machine's own lookup would also take to loopback.
      service = createTestService({ now: () => at, resolve: resolverOf({ localhost: answers }) });
      const token = await service.signIn('owner@example.com');
      const accountId = (await call(service.app, token, 'GET', '/v1/me')).body.id as string;
      const endpoint = address.replace('PORT', String(port));
      // A posted endpoint uses up the first, public answer in the route's check, which leaves
      // loopback for the connection. The other rows would be refused by the route, so they are
      // written straight to the store.
      if (posted)
        expect(
          (await call(service.app, token, 'POST', '/v1/push/token', { token: tokenFor(endpoint) })).status,
        ).toBe(200);
      else await service.services.pushSubscriptions.add(accountId, JSON.parse(tokenFor(endpoint)), at);
      await call(service.app, token, 'PUT', `/v1/reminders/${'ab'.repeat(16)}`, { at, local_id: 1 });
      // The sender waits for each answer, so a connection would have been counted by now.
      expect((await service.services.pushWorker.tick()).reminders).toBe(1);
      // The reminder was claimed, yet the listener on that port saw no connection. The refusal
      // therefore happens before connecting, and the subscription is deleted instead of being
      // tried again at the next push.
      expect(connections).toBe(0);
      expect(await service.services.pushSubscriptions.ofAccount(accountId)).toEqual([]);
    },
  );
});

describe('a subscription held by another account', () => {
  let push: FakePushService;
  beforeAll(async () => {
    push = await startFakePushService();
  });
  afterAll(async () => push.close());

  it('is not taken over: the owner keeps it and its keys, and gets the pushes', async () => {
    service = createTestService({
      now: () => at,
      pushCa: push.cert,
      config: { pushAllowHosts: [push.hostPort] },
    });
    const owner = await service.signIn('owner@example.com');
    const stranger = await service.signIn('stranger@example.com');
    const subscription = push.subscribe();
    expect(
      (await call(service.app, owner, 'POST', '/v1/push/token', { token: subscription.token })).status,
    ).toBe(200);

    // The same endpoint with other keys. The stranger tries both the exact copy and this variant,
    // since a store that replaced rows by endpoint would otherwise swap the owner's keys and make
    // the pushes unreadable to the owner's browser.
    const strangers = JSON.stringify({ ...JSON.parse(subscription.token), keys: { ...keys } });
    for (const token of [subscription.token, strangers])
      expect(await call(service.app, stranger, 'POST', '/v1/push/token', { token })).toEqual({
        status: 409,
        body: { error: pushEndpointSentences.taken },
      });

    const idOf = async (token: string) => (await call(service.app, token, 'GET', '/v1/me')).body.id as string;
    expect(await service.services.pushSubscriptions.ofAccount(await idOf(stranger))).toEqual([]);
    const held = await service.services.pushSubscriptions.ofAccount(await idOf(owner));
    // Comparing the keys as well as the endpoint shows that neither refused attempt changed the
    // stored row.
    expect(held).toEqual([{ endpoint: subscription.endpoint, keys: JSON.parse(subscription.token).keys }]);
    // The owner posting it again is no conflict.
    expect(
      (await call(service.app, owner, 'POST', '/v1/push/token', { token: subscription.token })).status,
    ).toBe(200);

    await call(service.app, owner, 'PUT', `/v1/reminders/${'cd'.repeat(16)}`, { at, local_id: 1 });
    await service.services.pushWorker.tick();
    // One message, although the owner posted the subscription twice: posting it again must not add
    // a second row, which would deliver each reminder twice.
    expect(push.received).toHaveLength(1);
  });
});
