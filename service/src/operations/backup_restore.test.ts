// A backup of a service taken while devices keep writing, restored into an empty directory: every
// card and photo acknowledged before the backup began is there.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WireItem } from '@tovik/shared/api/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CodeMailer } from '../accounts/code_mailer';
import { appFor } from '../app';
import { LocalBlobStore } from '../blobs/local_blob_store';
import type { SqliteDatabase } from '../db/sqlite_database';
import { openDatabase } from '../db/open_database';
import { createLogger } from '../logging/logger';
import type { CallSender } from '../phone/call_sender';
import { buildServices } from '../services';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { pullAll, signInRemote } from '../testing/remote_device';
import type { Listening } from '../testing/test_service';
import { listen, testConfig } from '../testing/test_service';
import { folderBlobReader, makeBackup } from './backup';
import { manifestName } from './backup_manifest';
import { restoreBackup } from './restore';

const mailer: CodeMailer = { mails: false, send: async () => {} };
const caller: CallSender = { calls: false, call: async () => {} };
const log = createLogger({ format: 'text', level: 'warn' });
const devices = 4;
/**
 * Four devices times five cards make 20 per round, so the 60 awaited in `beforeAll` are about
 * three rounds from each device.
 */
const batch = 5;

interface Running {
  db: SqliteDatabase;
  listening: Listening;
  close(): Promise<void>;
}

/**
 * Runs the whole service over a data directory. The live and the restored copy both start through
 * it, so a restore is judged by what a client gets over HTTP.
 */
async function serve(dataDir: string): Promise<Running> {
  const db = openDatabase(dataDir);
  const services = buildServices(testConfig(dataDir), {
    db,
    blobs: new LocalBlobStore(dataDir),
    mailer,
    caller,
    log,
  });
  const listening = await listen(appFor(services));
  return {
    db,
    listening,
    async close() {
      // Listener first, database last: a request still being answered needs both stores open.
      await listening.close();
      services.blobs.close();
      await db.close();
    },
  };
}

interface Acknowledged {
  card: WireItem;
  photo: Uint8Array;
}

/** One device writing cards with photos until told to stop; `acked` hears each answered card. */
async function keepWriting(
  baseUrl: string,
  token: string,
  acked: Acknowledged[],
  stop: () => boolean,
): Promise<void> {
  const auth = { authorization: `Bearer ${token}` };
  // Checked only between rounds, so a batch already begun is finished after the stop.
  while (!stop()) {
    const photos = Array.from({ length: batch }, () => jpegBytes());
    // `acked` doesn't grow while the batch is built, so its five cards share a title: the first
    // batch is all `Вещь 0`, the next `Вещь 5`. Cards are told apart by uuid.
    const cards = photos.map((photo) =>
      wireCard({ photo_hash: sha256(photo), title: `Вещь ${acked.length}` }),
    );
    const synced = await fetch(`${baseUrl}/v1/sync`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ cursor: 0, items: cards }),
    });
    expect(synced.status).toBe(200);
    // The unread body is dropped so that its connection is released.
    await synced.body?.cancel();
    for (const [i, photo] of photos.entries()) {
      const put = await fetch(`${baseUrl}/v1/photos/${sha256(photo)}`, {
        method: 'PUT',
        headers: auth,
        body: photo,
      });
      expect(put.status).toBe(200);
      await put.body?.cancel();
      // Reached only after both the sync and the upload answered 200, so an entry here promises a
      // stored card together with its photo. A card whose photo is still on its way is not listed.
      acked.push({ card: cards[i]!, photo });
    }
  }
}

// The tests share one live directory and the one backup made in `beforeAll`; each restore goes to
// a folder of its own under `root`.
describe('backup and restore', () => {
  const root = mkdtempSync(join(tmpdir(), 'tovik-backup-'));
  const liveDir = join(root, 'live');
  const backups = join(root, 'backups');
  let backup = '';
  const tokens: string[] = [];
  const ackedBefore: Acknowledged[][] = [];
  const lines: string[] = [];

  beforeAll(async () => {
    const live = await serve(liveDir);
    const baseUrl = live.listening.baseUrl;
    for (let i = 0; i < devices; i++) tokens.push(await signInRemote(baseUrl, `d${i}@example.com`));
    const acked: Acknowledged[][] = tokens.map(() => []);
    let stopped = false;
    // Started but not awaited: the writers run beside the backup until `stopped` is set.
    const writers = tokens.map((token, i) => keepWriting(baseUrl, token, acked[i]!, () => stopped));
    // Under way before the backup begins, and still writing while it runs.
    while (acked.reduce((n, a) => n + a.length, 0) < 60) await new Promise((done) => setTimeout(done, 5));
    // The inner arrays are copied because the writers keep pushing to the originals; otherwise the
    // test would demand cards written after the snapshot.
    ackedBefore.push(...acked.map((a) => [...a]));
    const during = makeBackup({
      dataDir: liveDir,
      blobs: folderBlobReader(liveDir),
      to: backups,
      now: new Date(Date.UTC(2027, 0, 5, 4, 30)),
      log: (line) => lines.push(line),
    });
    backup = await during;
    // Counted before `stopped` is set, so growth over `ackedBefore` can only come from writes
    // answered while the backup ran.
    const ackedAtEnd = acked.reduce((n, a) => n + a.length, 0);
    stopped = true;
    await Promise.all(writers);
    // The devices went on writing while the backup ran.
    expect(ackedAtEnd).toBeGreaterThan(ackedBefore.reduce((n, a) => n + a.length, 0));
    await live.close();
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('restores every card and photo acknowledged before the backup, under load', async () => {
    expect(backup).toBe(join(backups, 'tovik-2027-01-05T04-30-00Z'));
    // Has to come before the restore, which logs into the same array.
    expect(lines.at(-1)).toMatch(/^Копия готова: .*tovik-2027-01-05T04-30-00Z/);
    const restoredDir = join(root, 'restored');
    await restoreBackup({ from: backup, to: restoredDir, log: (line) => lines.push(line) });
    // This key lies beside the database, so the snapshot alone would not bring it.
    expect(readFileSync(join(restoredDir, 'code_secret.key'))).toEqual(
      readFileSync(join(liveDir, 'code_secret.key')),
    );
    const restored = await serve(restoredDir);
    try {
      const baseUrl = restored.listening.baseUrl;
      for (const [i, token] of tokens.entries()) {
        // The old token still signs in: its digest came back with the database.
        const cards = new Map((await pullAll(baseUrl, token)).map((card) => [card.uuid, card]));
        // Only cards acknowledged before the backup are required. Later ones may be in the
        // snapshot too, and their presence fails nothing.
        for (const { card, photo } of ackedBefore[i]!) {
          expect(cards.get(card.uuid)).toMatchObject({ title: card.title, photo_hash: card.photo_hash });
          const served = await fetch(`${baseUrl}/v1/photos/${card.photo_hash}`, {
            headers: { authorization: `Bearer ${token}` },
          });
          expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
        }
      }
    } finally {
      await restored.close();
    }
  });

  it('shares the photos of the last backup with the next one, which restores as well', async () => {
    // Dated a day later, so it gets its own folder and finds the first backup as the newest
    // finished one.
    const next = await makeBackup({
      dataDir: liveDir,
      blobs: folderBlobReader(liveDir),
      to: backups,
      now: new Date(Date.UTC(2027, 0, 6, 4, 30)),
      log: (line) => lines.push(line),
    });
    // `lines` still holds the first backup's log, but that one found no earlier copy to link from
    // and so never wrote this phrase.
    expect(lines.some((line) => line.includes('взяты из прошлой копии'))).toBe(true);
    const [photo] = readdirSync(join(backup, 'photos'));
    // An equal inode number means one file under two names, a hard link; a copy with the same
    // bytes would have its own.
    expect(statSync(join(next, 'photos', photo!)).ino).toBe(statSync(join(backup, 'photos', photo!)).ino);
    const to = join(root, 'restored-next');
    await restoreBackup({ from: next, to, log: () => undefined });
    // The live service is closed by now, so its folder stands still and the two lists of names can
    // match exactly.
    expect(readdirSync(join(to, 'photos')).sort()).toEqual(readdirSync(join(liveDir, 'photos')).sort());
  });

  // Each row gives the case's name, how to spoil the target or the copy, and a piece of the
  // message expected.
  it.each([
    [
      'a data directory that holds something',
      (to: string) => writeFileSync(join(to, 'notes.txt'), 'x'),
      'не пуста',
    ],
    [
      'a backup with a damaged photo',
      (_to: string, copy: string) => {
        const [first] = readdirSync(join(copy, 'photos'));
        // The file keeps its name and its place in the manifest; only its bytes stop matching the
        // SHA-256 listed there.
        writeFileSync(join(copy, 'photos', first!), 'испорчено');
      },
      'повреждена',
    ],
    [
      'a backup cut short',
      (_to: string, copy: string) => rmSync(join(copy, manifestName)),
      'создание оборвалось',
    ],
  ] as const)('refuses %s and writes nothing', async (_case, spoil, message) => {
    const to = mkdtempSync(join(root, 'to-'));
    const copy = mkdtempSync(join(root, 'copy-'));
    // Real copies, not links: the damaged photo must not reach the shared backup or the files
    // hard-linked to it.
    cpSync(backup, copy, { recursive: true });
    spoil(to, copy);
    // Taken after the spoiling, since the first case puts `notes.txt` into the target itself; in
    // the other cases the list is empty.
    const before = readdirSync(to);
    await expect(restoreBackup({ from: copy, to, log: () => undefined })).rejects.toThrow(message);
    expect(readdirSync(to)).toEqual(before);
  });
});
