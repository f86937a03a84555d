// A data directory made with loose modes (an older service, a copy by hand, a loose umask) is
// made private at start: folders 0700, files 0600, on either database.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { buildServices } from '../services';
import { closeTestDatabase, openTestDatabase } from '../testing/test_database';
import { testConfig } from '../testing/test_service';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

it('tightens the directory, its folders and its files at start; a linked file outside is left alone', async () => {
  const outside = mkdtempSync(join(tmpdir(), 'tovik-outside-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tovik-loose-'));
  dirs.push(outside, dataDir);
  const loose: [string, number][] = [
    ['', 0o755],
    ['photos', 0o777],
    ['avatars', 0o755],
    ['photos/old', 0o755],
  ];
  for (const [folder] of loose.slice(1)) mkdirSync(join(dataDir, folder));
  const files: [string, string | Buffer, number][] = [
    ['code_secret.key', Buffer.alloc(32, 7), 0o644],
    ['vapid_keys.json', '{"publicKey":"BP","privateKey":"x"}', 0o644],
    [`photos/${'a'.repeat(64)}`, 'photo', 0o644],
    [`photos/old/${'b'.repeat(64)}`, 'photo', 0o666],
    [`avatars/${'c'.repeat(64)}`, 'avatar', 0o644],
  ];
  for (const [name, bytes, mode] of files) {
    writeFileSync(join(dataDir, name), bytes);
    chmodSync(join(dataDir, name), mode);
  }
  for (const [folder, mode] of loose) chmodSync(join(dataDir, folder), mode);
  writeFileSync(join(outside, 'shared.txt'), 'not ours');
  chmodSync(join(outside, 'shared.txt'), 0o644);
  symlinkSync(join(outside, 'shared.txt'), join(dataDir, 'link.txt'));

  const db = openTestDatabase(dataDir);
  try {
    const services = buildServices(testConfig(dataDir, { vapidKeys: null, codeSecret: null }), { db });
    services.blobs.close();
  } finally {
    await closeTestDatabase(db);
  }

  expect(
    Object.fromEntries(
      [...loose.map(([name]) => name), ...files.map(([name]) => name)].map((name) => [
        name,
        modeOf(join(dataDir, name)),
      ]),
    ),
  ).toEqual({
    '': '700',
    photos: '700',
    avatars: '700',
    'photos/old': '700',
    'code_secret.key': '600',
    'vapid_keys.json': '600',
    [`photos/${'a'.repeat(64)}`]: '600',
    [`photos/old/${'b'.repeat(64)}`]: '600',
    [`avatars/${'c'.repeat(64)}`]: '600',
  });
  expect(modeOf(join(outside, 'shared.txt'))).toBe('644');
});
