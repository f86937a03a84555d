/*
 * Exercises stored photos through the service's HTTP routes and then looks beneath them, at the
 * files, their modes and the blob store. The first group races an upload against an account
 * deletion, restarts a store over a leftover file and checks permissions. The second repeats one
 * scenario for each kind of blob store, moving a hand-driven clock past the retention so that the
 * collector has something to release. Each test puts its service in one shared variable, which the
 * hook after it closes.
 */
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalBlobStore } from '../blobs/local_blob_store';
import { databaseFileName } from '../db/open_database';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { call, putPhoto } from '../testing/requests';
import { blobStoreKinds, useBlobStore } from '../testing/blob_store_kinds';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { collectPhotos, photoRetentionMs } from './photo_collector';
import { PhotoStore } from './photo_store';
import { SqliteDatabase } from '../db/sqlite_database';

let service: TestService;
afterEach(() => service?.close());

const get = (hash: string, token: string) =>
  service.app.request(`/v1/photos/${hash}`, { headers: { authorization: `Bearer ${token}` } });

describe('shared photo files', () => {
  it('never lose an acknowledged upload to another account deleting itself at the same moment', async () => {
    service = createTestService();
    const anna = await service.signIn('anna@example.com');
    // A race may go well by luck, hence the repeats. Each round needs fresh bytes and a fresh
    // second account, since the previous one deleted itself.
    for (let round = 0; round < 30; round++) {
      const bytes = jpegBytes(`round ${round}`);
      const hash = sha256(bytes);
      const boris = await service.signIn(`boris${round}@example.com`);
      for (const token of [anna, boris])
        await call(service.app, token, 'POST', '/v1/sync', {
          cursor: 0,
          items: [wireCard({ photo_hash: hash })],
        });
      // Boris must hold the photo first, or his deletion would have no copy to let go of.
      expect((await putPhoto(service.app, boris, hash, bytes)).status).toBe(200);
      // Either order must end well: with the upload first, Anna's row keeps the copy; with the
      // deletion first, her upload writes the bytes again.
      const [upload] = await Promise.all([
        putPhoto(service.app, anna, hash, bytes),
        call(service.app, boris, 'DELETE', '/v1/me'),
      ]);
      expect(upload.status).toBe(200);
      expect((await get(hash, anna)).status).toBe(200);
    }
  });

  it('leave no temporary file of a cut upload behind after a restart', () => {
    service = createTestService();
    const photos = join(service.dataDir, 'photos');
    writeFileSync(join(photos, `${'a'.repeat(64)}.1a2b3c.part`), 'half a photo');
    // A second store over the same folder plays the restart: constructing it is what clears the
    // leftover.
    new LocalBlobStore(service.dataDir);
    expect(readdirSync(photos)).toEqual([]);
  });

  it('are readable by their owner only, like the database', async () => {
    service = createTestService();
    const token = await service.signIn('mode@example.com');
    const bytes = jpegBytes();
    const hash = sha256(bytes);
    await call(service.app, token, 'POST', '/v1/sync', {
      cursor: 0,
      items: [wireCard({ photo_hash: hash })],
    });
    await putPhoto(service.app, token, hash, bytes);
    // The mask drops the file type bits, leaving the permissions.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(join(service.dataDir, 'photos', hash))).toBe(0o600);
    expect(mode(join(service.dataDir, 'photos'))).toBe(0o700);
    // The embedded database's file; PostgreSQL keeps its data elsewhere.
    if (service.db instanceof SqliteDatabase) {
      expect(mode(join(service.dataDir, databaseFileName))).toBe(0o600);
      // In SQLite 2 means FULL. The setting belongs to a connection, so it is read through the
      // service's own.
      expect(service.db.raw.pragma('synchronous', { simple: true })).toBe(2);
    }
  });
});

describe.each(blobStoreKinds)('collecting photos no live card uses, in the %s store', (kind) => {
  const blobs = useBlobStore(kind);

  it('deletes the photo of a deleted card after the retention, and keeps photos still in use', async () => {
    let now = 1_800_000_000_000;
    service = createTestService({ ...blobs(), now: () => now });
    const token = await service.signIn('gc@example.com');
    const [gone, kept] = [jpegBytes('gone'), jpegBytes('kept')];
    const goneCard = wireCard({ photo_hash: sha256(gone), updated_at: now });
    const keptCard = wireCard({ photo_hash: sha256(kept), updated_at: now });
    await call(service.app, token, 'POST', '/v1/sync', { cursor: 0, items: [goneCard, keptCard] });
    for (const bytes of [gone, kept]) await putPhoto(service.app, token, sha256(bytes), bytes);
    await call(service.app, token, 'POST', '/v1/sync', {
      cursor: 0,
      items: [{ ...goneCard, deleted: true, updated_at: now + 1 }],
    });
    const photos = new PhotoStore(service.db, service.services.blobs);
    const deps = { db: service.db, photos, now: () => now };

    // The cutoff is now one minute before the upload, so nothing is due yet.
    now += photoRetentionMs - 60_000;
    expect(await collectPhotos(deps)).toBe(0);
    expect((await get(sha256(gone), token)).status).toBe(200);

    // Two hours outlast the hourly claim, so a second round may run, and put the cutoff 119
    // minutes after the upload, past the deletion too.
    now += 2 * 3_600_000;
    expect(await collectPhotos(deps)).toBe(1);
    expect((await get(sha256(gone), token)).status).toBe(404);
    // The 404 needs only the ownership row gone; this proves the bytes went as well.
    expect(await service.services.blobs.get(`photos/${sha256(gone)}`)).toBeNull();
    if (kind === 'папка') expect(existsSync(join(service.dataDir, 'photos', sha256(gone)))).toBe(false);
    expect((await get(sha256(kept), token)).status).toBe(200);
  });
});
