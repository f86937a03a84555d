// The push sender's throughput: 10,000 due reminders sent to a push service of our own on
// loopback (HTTPS, real aes128gcm encryption and VAPID signatures), beside web-push encrypting
// and signing the same number of messages with no network at all: a sender that signed every
// message and sent nothing could go no faster than that.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as webpush from 'web-push';
import { openDatabase } from '../src/db/open_database';
import { buildServices } from '../src/services';
import { startFakePushService } from '../src/testing/fake_push_service';
import { testConfig } from '../src/testing/test_service';

const reminders = 10_000;
const accounts = 200;

const push = await startFakePushService();
const dataDir = mkdtempSync(join(tmpdir(), 'tovik-push-bench-'));
/**
 * The services get this fixed instant as their clock, so which reminders count as due does not
 * depend on when the benchmark runs.
 */
const now = Date.parse('2026-06-10T09:00:00Z');
const services = buildServices(testConfig(dataDir, { pushAllowHosts: [push.hostPort] }), {
  db: openDatabase(dataDir),
  now: () => now,
  pushCa: push.cert,
});

const subscriptions: { accountId: string; subscription: ReturnType<typeof push.subscribe> }[] = [];
// 10,000 reminders dealt round-robin over 200 accounts give each account 50, all for its one
// subscription.
for (let i = 0; i < accounts; i++) {
  const account = await services.accounts.findOrCreate(`bench${i}@example.com`, now);
  const subscription = push.subscribe();
  await services.pushSubscriptions.add(account.id, JSON.parse(subscription.token), now);
  subscriptions.push({ accountId: account.id, subscription });
}
// Seeding happens before the clock starts, and one transaction spares a separate commit for each
// of the 10,000 reminders.
await services.db.transaction(async () => {
  for (let i = 0; i < reminders; i++) {
    const { accountId } = subscriptions[i % accounts]!;
    // The index in hex, padded to 32 digits, gives each reminder its own id: 255 becomes thirty
    // zeros and "ff". Its time is now - i, so the times run from now back to 9,999 ms earlier and
    // none lies in the future.
    await services.reminders.put(accountId, i.toString(16).padStart(32, '0'), {
      at: now - i,
      every_days: null,
      title: `Карточка ${i}`,
      local_id: i,
    });
  }
});

let start = performance.now();
const result = await services.pushWorker.tick();
const sendMs = performance.now() - start;
// A single tick has to send everything. The worker's own count and the messages that arrived are
// both checked, so a partial run yields no figure.
if (result.reminders !== reminders || push.received.length !== reminders)
  throw new Error(`отправлено ${result.reminders}, дошло ${push.received.length} из ${reminders}`);

/**
 * Parsed outside the timed loop; the reference reuses the first subscription's keys for all its
 * messages.
 */
const { keys } = JSON.parse(subscriptions[0]!.subscription.token) as { endpoint: string; keys: object };
start = performance.now();
for (let i = 0; i < reminders; i++) {
  // Builds the encrypted, signed request without sending it; the result is dropped because only
  // the time matters.
  webpush.generateRequestDetails(
    { endpoint: subscriptions[0]!.subscription.endpoint, keys } as webpush.PushSubscription,
    `{"i":${i}}`,
    {
      vapidDetails: { subject: 'mailto:no-reply@localhost', ...services.vapidKeys },
    },
  );
}
const encryptMs = performance.now() - start;

const rate = (ms: number) => Math.round((reminders / ms) * 1000);
console.log(
  `push sender: ${reminders} due reminders to a loopback push service in ${Math.round(sendMs)} ms - ${rate(sendMs)}/s`,
);
console.log(
  `reference, web-push encryption and signing alone: ${Math.round(encryptMs)} ms - ${rate(encryptMs)}/s`,
);
// Time over time, so lower is better: 3,000 ms of sending against 2,000 ms of encryption prints
// 1.50.
console.log(`ratio: ${(sendMs / encryptMs).toFixed(2)}× the bare encryption time`);

// The database is closed before its folder is deleted.
await services.db.close();
await push.close();
rmSync(dataDir, { recursive: true, force: true });
