// A disk that refuses writes while it still answers reads: the readiness answer says so (503), and
// uploads and syncs that hit it answer 507 with a Russian sentence instead of an internal error.
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalBlobStore } from '../blobs/local_blob_store';
import type { FileWriter } from '../blobs/local_blob_store';
import { writeFileDurably } from '../photos/durable_write';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { call, putPhoto } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { storageFullSentence } from './storage_full';

/**
 * Each test assigns this itself, because the writer or trigger it needs differs; the hook below
 * closes whichever service the test left here.
 */
let service: TestService;
afterEach(async () => {
  // Puts the real console.error back, so a test that muted it does not hide errors printed by the
  // next one.
  vi.restoreAllMocks();
  await service.close();
});

/** The kernel's own "no space left on device": every write to /dev/full fails with ENOSPC. */
const fullDisk: FileWriter = (_path, bytes) => writeFile('/dev/full', bytes);
/**
 * Rejects as a file-system call would: isStorageFull reads only the `code` of an Error and its
 * causes, so the message text plays no part in the answer.
 */
const failingWith =
  (code: string): FileWriter =>
  async () => {
    throw Object.assign(new Error(`${code}: запись не удалась`), { code });
  };

/**
 * Folders made by serviceWithDisk; splice(0) empties the list while handing over its contents, so
 * a folder is removed once and not tried again after later tests.
 */
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A service whose photo folder fails every write once `breakIt` was called; it starts healthy. */
function serviceWithDisk(write: FileWriter) {
  // Read at the moment of each write, so flipping it changes the store already inside the running
  // service, with no need to rebuild it.
  let broken = false;
  const dir = mkdtempSync(join(tmpdir(), 'tovik-disk-'));
  dirs.push(dir);
  const writer: FileWriter = (path, bytes) => (broken ? write(path, bytes) : writeFileDurably(path, bytes));
  return {
    service: createTestService({ blobs: new LocalBlobStore(dir, writer) }),
    breakIt: () => (broken = true),
  };
}

describe('a full or read-only store', () => {
  // The three rows end in ENOSPC, EDQUOT and EROFS, all members of refusedWriteCodes, and must
  // look the same to the app.
  it.each([
    ['a full disk', fullDisk],
    ['a spent quota', failingWith('EDQUOT')],
    ['a read-only disk', failingWith('EROFS')],
  ])('with %s: health answers 503 and a photo upload 507 with a sentence to try later', async (_, write) => {
    const disk = serviceWithDisk(write);
    service = disk.service;
    // The 200 here proves that the later 503 comes from breakIt and not from a service that was
    // unhealthy all along.
    expect((await service.app.request('/v1/health')).status).toBe(200);
    const token = await service.signIn('full@example.com');
    const bytes = jpegBytes();
    // The card naming the photo's hash is synced before the disk breaks, so the upload below
    // differs from a normal one only in the refused write.
    await call(service.app, token, 'POST', '/v1/sync', {
      cursor: 0,
      items: [wireCard({ photo_hash: sha256(bytes) })],
    });
    disk.breakIt();
    vi.spyOn(console, 'error').mockImplementation(() => {});

    // The same service that just answered 200 must now answer 503, so a remembered healthy answer
    // would fail here.
    const health = await service.app.request('/v1/health');
    expect(health.status).toBe(503);
    expect(((await health.json()) as { error: string }).error).toMatch(/Хранилище фото/);
    const upload = await putPhoto(service.app, token, sha256(bytes), bytes);
    expect(upload.status).toBe(507);
    expect(((await upload.json()) as { error: string }).error).toBe(storageFullSentence);
  });

  it('health answers 503 when the database answers reads but refuses writes', async () => {
    service = createTestService();
    expect((await service.app.request('/v1/health')).status).toBe(200);
    // Both branches refuse only updates of job_claims and leave reads working, so the 503 shows
    // that the health check really attempts such an update. SQLite's RAISE(ABORT) carries the text
    // of a full disk but not the code SQLITE_FULL.
    if (service.db.engine === 'sqlite')
      await service.db.run(
        `CREATE TRIGGER refuse_writes BEFORE UPDATE ON job_claims BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
    else {
      // PostgreSQL triggers call a function, which has to exist before the trigger that names it.
      await service.db.run(
        `CREATE FUNCTION refuse_writes() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = '53100'; END $$ LANGUAGE plpgsql`,
      );
      await service.db.run(
        'CREATE TRIGGER refuse_writes BEFORE UPDATE ON job_claims FOR EACH ROW EXECUTE FUNCTION refuse_writes()',
      );
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const health = await service.app.request('/v1/health');
    expect(health.status).toBe(503);
    expect(((await health.json()) as { error: string }).error).toMatch(/База данных/);
  });

  it('a sync the full database cannot take answers 507 with the sentence to try later', async () => {
    service = createTestService();
    const token = await service.signIn('sync@example.com');
    const first = wireCard();
    // One card goes through first, which shows that the account and the request are fine before
    // the database is filled.
    expect((await call(service.app, token, 'POST', '/v1/sync', { cursor: 0, items: [first] })).status).toBe(
      200,
    );
    if (service.db.engine === 'sqlite') {
      // SQLite's own "database or disk is full" once the file may grow no more.
      const { page_count } = (await service.db.get<{ page_count: number }>('PRAGMA page_count'))!;
      // With the cap set to the present size the file cannot gain a page, although free space
      // inside existing pages can still take small rows.
      await service.db.get(`PRAGMA max_page_count = ${page_count}`);
    } else {
      await service.db.run(
        `CREATE FUNCTION disk_full() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = '53100'; END $$ LANGUAGE plpgsql`,
      );
      await service.db.run(
        'CREATE TRIGGER disk_full BEFORE INSERT ON cards FOR EACH ROW EXECUTE FUNCTION disk_full()',
      );
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // 400 notes of 2,000 characters make 800,000 characters, far more than the spare room in the
    // existing pages; a single small card might still fit.
    const many = Array.from({ length: 400 }, () => wireCard({ note: 'x'.repeat(2000) }));
    const answer = await call(service.app, token, 'POST', '/v1/sync', { cursor: 0, items: many });
    // Compares the whole body, so an answer that also listed some rows as stored would fail.
    expect(answer).toEqual({ status: 507, body: { error: storageFullSentence } });
  });
});
