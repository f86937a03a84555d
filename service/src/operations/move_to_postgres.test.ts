// A filled single-machine service (SQLite, photo folders) moved to PostgreSQL and a bucket: the
// service started on the result knows everyone, and a device that synced before gets only news.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Hono } from 'hono';
import sharp from 'sharp';
import type { SyncResponse } from '@tovik/shared/api/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CodeMailer } from '../accounts/code_mailer';
import { appFor } from '../app';
import type { BlobStore } from '../blobs/blob_store';
import { LocalBlobStore } from '../blobs/local_blob_store';
import { S3BlobStore } from '../blobs/s3_blob_store';
import { openDatabase } from '../db/open_database';
import { PostgresDatabase } from '../db/postgres_database';
import { createLogger } from '../logging/logger';
import type { CallSender } from '../phone/call_sender';
import { vapidFileName } from '../push/vapid_keys';
import type { Services } from '../services';
import { buildServices } from '../services';
import { edited, slugOf, wishedCards } from '../testing/gift_lists';
import { sha256 } from '../testing/fixtures';
import { call, putPhoto } from '../testing/requests';
import { testDatabaseUrl } from '../testing/test_database';
import type { TestS3 } from '../testing/test_s3';
import { startTestS3 } from '../testing/test_s3';
import { testConfig } from '../testing/test_service';
import { tablesHoldingData } from './copy_tables';
import { moveToPostgres } from './move_to_postgres';

/**
 * Null when there is no test database; the suite is then skipped, which is why the code inside may
 * write url!.
 */
const url = testDatabaseUrl();
/**
 * Neither stub delivers anything; signIn takes the code from the answer to its request instead.
 */
const mailer: CodeMailer = { mails: false, send: async () => {} };
const caller: CallSender = { calls: false, call: async () => {} };
const log = createLogger({ format: 'text', level: 'warn' });

/**
 * Signs in the way a client does, in two calls: the code from the first answer is sent back in the
 * second, which returns the token. Calling it again for the same address gives a further session
 * of the same account.
 */
async function signIn(app: Hono, email: string): Promise<string> {
  const { body } = await call(app, null, 'POST', '/v1/auth/request-code', { email });
  const verified = await call(app, null, 'POST', '/v1/auth/verify', { email, code: body.code });
  return verified.body.token as string;
}

/**
 * One sync round trip: sends the items and returns what the service has after the cursor. Cursor 0
 * asks from the beginning. The status is checked here, so a refused sync fails at once and not in
 * a later comparison.
 */
async function sync(app: Hono, token: string, cursor: number, items: unknown[] = []): Promise<SyncResponse> {
  const answer = await call(app, token, 'POST', '/v1/sync', { cursor, items });
  expect(answer.status).toBe(200);
  return answer.body as unknown as SyncResponse;
}

/** Fails every put after the first `okPuts`: a bucket that went away halfway through. */
function failingAfter(store: BlobStore, okPuts: number): BlobStore {
  let puts = 0;
  return {
    description: store.description,
    // Everything but put goes straight to the real store, so the copy's own look-ups see what has
    // truly arrived.
    get: (name) => store.get(name),
    delete: (name) => store.delete(name),
    check: () => store.check(),
    close: () => store.close(),
    async put(name, bytes) {
      // Attempts are counted, not successes: with okPuts 1 the first put goes through, the second
      // makes the counter 2 and throws, and so does each one after it.
      if (++puts > okPuts) throw new Error('корзина недоступна');
      await store.put(name, bytes);
    },
  };
}

// The tests share one source directory and one target and must run in this order: a rolled back
// move, a failed one and its successful rerun, a refused one, then the service on the result.
describe.skipIf(url === null)('moving a SQLite service to PostgreSQL and a bucket', () => {
  // A random schema name keeps runs on the same PostgreSQL database apart; afterAll drops the
  // schema.
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const oldDir = mkdtempSync(join(tmpdir(), 'tovik-move-from-'));
  const newDir = mkdtempSync(join(tmpdir(), 'tovik-move-to-'));
  let s3: TestS3;
  let target: PostgresDatabase;
  let moved: Services;
  const lines: string[] = [];
  // What the old service held and answered, kept to compare with the moved one.
  const before = {
    owner: '',
    guest: '',
    cursor: 0,
    photo: new Uint8Array(),
    photoHash: '',
    thumb: new Uint8Array(),
    pushKey: '',
    avatar: '',
  };
  // Each card has its part: the first carries the photo, the second is reserved by the guest, the
  // third is deleted before the move.
  const cards = wishedCards(3);

  beforeAll(async () => {
    s3 = await startTestS3();
    const db = openDatabase(oldDir);
    const old = buildServices(testConfig(oldDir), {
      db,
      blobs: new LocalBlobStore(oldDir),
      mailer,
      caller,
      log,
    });
    const app = appFor(old);
    before.owner = await signIn(app, 'owner@example.com');
    before.guest = await signIn(app, 'guest@example.com');
    await call(app, before.owner, 'PATCH', '/v1/me', { name: 'Аня', birthday: '1990-05-04' });
    before.photo = new Uint8Array(
      await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3070c0' } })
        .jpeg()
        .toBuffer(),
    );
    // The photo is known by the SHA-256 of its bytes; the card, the upload and both later
    // downloads use this same hash.
    before.photoHash = sha256(before.photo);
    cards[0] = { ...cards[0]!, photo_hash: before.photoHash };
    await sync(app, before.owner, 0, cards);
    expect((await putPhoto(app, before.owner, before.photoHash, before.photo)).status).toBe(200);
    const thumb = await app.request(`/v1/photos/${before.photoHash}/thumb`, {
      headers: { authorization: `Bearer ${before.owner}` },
    });
    expect(thumb.status).toBe(200);
    before.thumb = new Uint8Array(await thumb.arrayBuffer());
    // A deleted card stays as a marked row, so the move is still expected to report three cards.
    await sync(app, before.owner, 0, [edited(cards[2]!, { deleted: true })]);
    const avatar = await app.request('/v1/avatar', {
      method: 'PUT',
      headers: { authorization: `Bearer ${before.owner}`, 'content-type': 'image/jpeg' },
      body: before.photo,
    });
    before.avatar = ((await avatar.json()) as { avatar: string }).avatar;
    const slug = await slugOf(app, before.owner);
    expect(
      (await call(app, before.guest, 'POST', `/v1/wishlist/${slug}/reserve`, { uuid: cards[1]!.uuid }))
        .status,
    ).toBe(200);
    // An ordinary row with several typed fields; the title and local_id are looked for in the
    // owner's export after the move.
    const reminder = { at: 1_900_000_000_000, every_days: 7, title: 'Кеды', local_id: 12 };
    expect((await call(app, before.owner, 'PUT', `/v1/reminders/${'ab'.repeat(16)}`, reminder)).status).toBe(
      200,
    );
    // This event takes a numbered id, so that the last test can check that numbering goes on after
    // the copied rows.
    expect((await call(app, before.owner, 'POST', '/v1/events', { type: 'card_added' })).status).toBe(200);
    // Written straight into the table. The SELECT turns the email into the account's id, so the
    // values bind in this order: endpoint, the two keys, the time, and the email last.
    await db.run(
      'INSERT INTO push_subscriptions (endpoint, account_id, p256dh, auth, created_at) SELECT ?, id, ?, ?, ? FROM accounts WHERE email = ?',
      'https://push.example.org/sub/1',
      'p256dh-key',
      'auth-key',
      1_700_000_000_000,
      'owner@example.com',
    );
    before.pushKey = (await call(app, null, 'GET', '/v1/push/key')).body.key as string;
    // The device that synced before the move: it holds everything up to this cursor.
    before.cursor = (await sync(app, before.owner, 0)).cursor;
    // The move expects a stopped service, so both stores are closed before it starts.
    old.blobs.close();
    await db.close();

    // Not awaited here: moveToPostgres waits for target.ready itself before its first query.
    target = new PostgresDatabase({ connectionString: url!, schema, max: 4 });
  });

  afterAll(async () => {
    // The moved service's connections go first, then the schema is dropped through the target's
    // pool, and only then is that pool closed. The optional calls cover a setup that failed before
    // these were assigned.
    moved?.blobs.close();
    await moved?.db.close();
    await target?.dropOwnSchema();
    await target?.close();
    await s3?.close();
    rmSync(oldDir, { recursive: true, force: true });
    rmSync(newDir, { recursive: true, force: true });
  });

  it('rolls back when the SQLite database changes during the move (a service still running)', async () => {
    // A second connection to the same file plays the service that was left running.
    const writer = new Database(join(oldDir, 'tovik.db'));
    try {
      // The promise is left pending on purpose; the expectation below awaits it before the writer
      // is closed.
      const move = moveToPostgres({
        sourceDir: oldDir,
        target,
        blobs: null,
        keysTo: null,
        // A write lands while the tables are being copied.
        log: (line) => {
          // copyTables logs this line once the cards are copied, still inside its transaction.
          // Progress lines start with spaces and do not match. The extra row changes the source's
          // fingerprint, which is compared with the first one just before the commit.
          if (line.startsWith('cards:'))
            writer.prepare("INSERT INTO code_requests (key, at) VALUES ('k', 1)").run();
        },
      });
      await expect(move).rejects.toThrow('менялась во время переноса');
    } finally {
      writer.close();
    }
    // Tables had already been filled when the error came, so an empty list shows that the rollback
    // took them out again.
    expect(await tablesHoldingData(target)).toEqual([]);
  });

  it('leaves the database empty when the bucket fails halfway, and a second run finishes', async () => {
    const bucket = new S3BlobStore(s3.settings);
    // Both runs share these options and differ only in the blob store.
    const options = { sourceDir: oldDir, target, keysTo: newDir, log: (line: string) => lines.push(line) };
    // A service tried on the new database before the move left its schedule there: no one's data.
    await target.run("INSERT INTO job_claims (name, next_run_at) VALUES ('photo-collector', 1)");
    // Three blobs need three puts and only one is let through. Blobs are copied before the tables,
    // so this run ends before copyTables is called.
    await expect(moveToPostgres({ ...options, blobs: failingAfter(bucket, 1) })).rejects.toThrow(
      'корзина недоступна',
    );
    // Empty although job_claims has a row: tablesHoldingData passes over the schedule tables,
    // otherwise the second run would be refused.
    expect(await tablesHoldingData(target)).toEqual([]);

    const report = await moveToPostgres({ ...options, blobs: bucket });
    // The photo, its thumbnail and the avatar; the first run's one put is found whole and kept.
    expect(report.blobs).toEqual({ copied: 2, present: 1, damaged: [] });
    // As an object keyed by table, the report can be matched against just the tables filled in the
    // setup.
    const rows = Object.fromEntries(report.tables.map((t) => [t.table, t.rows]));
    expect(rows).toMatchObject({
      accounts: 2,
      cards: 3,
      photos: 1,
      promises: 1,
      reminders: 1,
      push_subscriptions: 1,
      events: 1,
    });
    // Two sign-ins leave at least two tokens; the exact number is not the point here.
    expect(rows.tokens).toBeGreaterThanOrEqual(2);
    // Both lists are sorted, so the order in which the keys were carried does not matter.
    expect(report.keys.sort()).toEqual(['code_secret.key', vapidFileName].sort());
    expect(lines.join('\n')).toContain('число строк каждой таблицы и счётчики изменений совпадают');
    bucket.close();
  });

  it('refuses to move into a database that holds data', async () => {
    // With no blobs and no keys to carry, the check for existing data is the only thing that can
    // stop this run. The accounts copied by the test before must be named in the message.
    const again = moveToPostgres({
      sourceDir: oldDir,
      target,
      blobs: null,
      keysTo: null,
      log: () => undefined,
    });
    await expect(again).rejects.toThrow(/уже есть данные \(.*accounts.*\)/);
  });

  it('serves everyone from the moved data, and a device that synced before gets only what changed', async () => {
    // The key files must be the same byte for byte, since the service below is built on newDir.
    for (const name of ['code_secret.key', vapidFileName])
      expect(readFileSync(join(newDir, name))).toEqual(readFileSync(join(oldDir, name)));
    // A pool of its own on the same schema: it is closed together with the moved service, while
    // target stays open to drop the schema.
    const db = new PostgresDatabase({ connectionString: url!, schema, max: 4 });
    moved = buildServices(testConfig(newDir), {
      db,
      blobs: new S3BlobStore(s3.settings),
      mailer,
      caller,
      log,
    });
    const app = appFor(moved);

    // The old tokens sign in; the profile, the promise, the reminder and the push key are there.
    expect((await call(app, before.owner, 'GET', '/v1/me')).body).toMatchObject({
      name: 'Аня',
      birthday: '1990-05-04',
    });
    expect((await call(app, null, 'GET', '/v1/push/key')).body.key).toBe(before.pushKey);
    const guestExport = (await call(app, before.guest, 'GET', '/v1/export')).body;
    // An exact list of one: the guest's reservation came over once and still points at the same
    // card.
    expect(guestExport.promises).toEqual([expect.objectContaining({ uuid: cards[1]!.uuid })]);
    const ownerExport = (await call(app, before.owner, 'GET', '/v1/export')).body;
    expect(ownerExport.reminders).toEqual([expect.objectContaining({ title: 'Кеды', local_id: 12 })]);

    // Photo, thumbnail and avatar come from the bucket, byte for byte.
    const auth = { authorization: `Bearer ${before.owner}` };
    const photo = await app.request(`/v1/photos/${before.photoHash}`, { headers: auth });
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(before.photo);
    const thumb = await app.request(`/v1/photos/${before.photoHash}/thumb`, { headers: auth });
    expect(new Uint8Array(await thumb.arrayBuffer())).toEqual(before.thumb);
    // The stored avatar is a full URL, but the app is called in-process, so only its path is used.
    // No token is sent.
    expect((await app.request(new URL(before.avatar).pathname)).status).toBe(200);

    // Nothing changed since the device's cursor: nothing comes. Then only the one new card does.
    expect((await sync(app, before.owner, before.cursor)).items).toEqual([]);
    const [added] = wishedCards(1);
    // A second session of the owner stands for another device. What it adds must reach the first
    // device through the cursor handed out before the move.
    const other = await signIn(app, 'owner@example.com');
    await sync(app, other, 0, [added]);
    const news = await sync(app, before.owner, before.cursor);
    expect(news.items.map((item) => item.uuid)).toEqual([added!.uuid]);
    expect(news.cursor).toBeGreaterThan(before.cursor);

    // Rows with numbered ids go on after the copied ones.
    expect((await call(app, before.owner, 'POST', '/v1/events', { type: 'card_added' })).status).toBe(200);
    expect(await db.get('SELECT count(*) AS n FROM push_subscriptions')).toEqual({ n: 1 });
  });
});
