// The app's reminder and avatar calls against the real local service on loopback: what the app
// sends is what the service stores, and the avatar it gets back loads without a token.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RemindersStore } from '../../../service/src/reminders/reminders_store';
import { startTestService, type RunningTestService } from '../../../service/src/testing/test_service';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { createMemoryLauncher } from '../platform/launcher/memory';
import { makeItem } from '../test_support/item_factory';
import { Api } from './api_client';
import { AuthApi } from './auth_api';
import {
  RemindersApi,
  SERVICE_TEST_DELAY_MS,
  SERVICE_TEST_LOCAL_ID,
  SERVICE_TEST_TITLE,
} from './reminders_api';
import { Session } from './session';

/**
 * One signed-in client, built once over in-memory files and keystore, serves both suites. The same
 * fixed `now` goes to the service, to `RemindersApi` and to the store that reads rows back, so due
 * times and the test alarm's key can be compared exactly. Reminders are written over HTTP but
 * checked straight in the service's database, while the avatar is followed through the profile and
 * a plain fetch of its address.
 */
const now = Date.parse('2026-06-10T09:00:00Z');
let service: RunningTestService;
let api: Api;

beforeAll(async () => {
  service = await startTestService({ now: () => now });
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  api = new Api(session, service.baseUrl);
  const auth = new AuthApi(api, createMemoryLauncher());
  // The code must come back in the answer, because nothing here could read it from a mailbox;
  // `verify` then signs in the session that `api` holds.
  const code = await auth.requestCode('anna@example.com');
  await auth.verify('anna@example.com', code!);
});
afterAll(async () => service.close());

/**
 * The largest safe integer as the moment makes future rows count as due, such as the card's, a day
 * after `now`. Only the five compared columns are kept, so `toEqual` ignores whatever else a row
 * holds.
 */
const stored = async () =>
  (await new RemindersStore(service.db, () => now).due(Number.MAX_SAFE_INTEGER, 10)).map(
    ({ key, title, local_id, due_at, every_days }) => ({ key, title, local_id, due_at, every_days }),
  );

describe('reminders on the service', () => {
  it('stores what save and saveTest send, and forgets what remove names', async () => {
    const reminders = new RemindersApi(api, () => now);
    const uuid = 'ab'.repeat(16);
    await reminders.save(
      makeItem({ id: 12, uuid, title: 'Кеды', remind_at: now + 86_400_000, remind_every_days: 7 }),
    );
    expect(await reminders.saveTest()).toBe(true);
    // Order matters here: the test alarm comes first because it is due sooner, although the card
    // was saved before it.
    expect(await stored()).toEqual([
      {
        key: `test-alarm-${now}`,
        title: SERVICE_TEST_TITLE,
        local_id: SERVICE_TEST_LOCAL_ID,
        due_at: now + SERVICE_TEST_DELAY_MS,
        every_days: null,
      },
      { key: uuid, title: 'Кеды', local_id: 12, due_at: now + 86_400_000, every_days: 7 },
    ]);
    await reminders.remove(uuid);
    expect((await stored()).map((row) => row.key)).toEqual([`test-alarm-${now}`]);
  });
});

describe('avatar on the service', () => {
  it('uploads a JPEG, shows it in the profile and at a public address, and clears it', async () => {
    const auth = new AuthApi(api, createMemoryLauncher());
    const jpeg = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#3060c0' } })
      .jpeg()
      .toBuffer();
    const url = await auth.setAvatar(new Uint8Array(jpeg));
    expect(url).toMatch(new RegExp(`^${service.baseUrl}/p/[0-9a-f]{32}$`));
    expect((await auth.me()).avatar).toBe(url);
    const picture = await fetch(url!);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    await auth.clearAvatar();
    expect((await auth.me()).avatar).toBeNull();
    // Clearing must also retire the old address, not just empty the profile field.
    expect((await fetch(url!)).status).toBe(404);
  });
});
