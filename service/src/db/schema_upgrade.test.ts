// A database file made by an earlier release is brought up to date in place, its rows kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { migrations } from './migrations';
import { databaseFileName, openDatabase } from './open_database';

/**
 * Builds a database file as it stood after the first few migrations, fills it through a raw
 * connection, then opens it with openDatabase and checks both the schema and the old rows. The
 * shared dir ties the steps together: fileAtVersion sets it, openDatabase reads it, and the hook
 * removes it after each test, so a test calls fileAtVersion first.
 */
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A file as a release that knew the first `steps` schema steps left it. */
function fileAtVersion(steps: number): Database.Database {
  dir = mkdtempSync(join(tmpdir(), 'tovik-upgrade-'));
  const raw = new Database(join(dir, databaseFileName));
  for (const step of migrations.slice(0, steps)) raw.exec(step);
  // The stored version tells migrate where to resume: with 5, entries 0 to 4 have run and the
  // upgrade starts at migrations[5]. Left at 0, it would run the first steps again on tables that
  // already exist.
  raw.pragma(`user_version = ${steps}`);
  return raw;
}

it('a file with avatar hashes (five steps) gains the later steps and keeps its avatars', async () => {
  const raw = fileAtVersion(5);
  raw.prepare("INSERT INTO accounts (id, email, created_at) VALUES ('a1', 'a@example.com', 1)").run();
  raw
    .prepare("INSERT INTO avatars (account_id, id, bytes, hash, updated_at) VALUES ('a1', 'p1', x'', ?, 2)")
    .run('f'.repeat(64));
  raw.close();

  const db = openDatabase(dir);
  try {
    expect(db.raw.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(await db.get('SELECT id, hash FROM avatars')).toEqual({ id: 'p1', hash: 'f'.repeat(64) });
    // Writing is the check here: a missing table or column makes the statement throw and fails the
    // test.
    await db.run("INSERT INTO job_claims (name, next_run_at, holder) VALUES ('bot', 0, 'one')");
    await db.run("INSERT INTO telegram_offsets (bot, next_update) VALUES ('tovik_bot', 7)");
    expect(await db.get('SELECT next_update FROM telegram_offsets')).toEqual({ next_update: 7 });
  } finally {
    await db.close();
  }
});

it('a file from before avatar hashes (four steps) gains the hash column, older avatars keeping theirs inline', async () => {
  const raw = fileAtVersion(4);
  raw.prepare("INSERT INTO accounts (id, email, created_at) VALUES ('a1', 'a@example.com', 1)").run();
  raw
    .prepare("INSERT INTO avatars (account_id, id, bytes, updated_at) VALUES ('a1', 'p1', x'ffd8', 2)")
    .run();
  raw.close();

  const db = openDatabase(dir);
  try {
    expect(db.raw.pragma('user_version', { simple: true })).toBe(migrations.length);
    const row = await db.get<{ hash: string | null; bytes: Buffer }>('SELECT hash, bytes FROM avatars');
    expect(row?.hash).toBeNull();
    // Spreading the Buffer gives plain numbers, so x'ffd8' compares as [255, 216].
    expect([...row!.bytes]).toEqual([0xff, 0xd8]);
    expect(await db.get('SELECT holder FROM job_claims')).toBeUndefined();
  } finally {
    await db.close();
  }
});
