import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { postgresBinDir } from './postgres_cluster.mjs';

const scratch = [];
afterEach(() => {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A stand-in for /usr/lib/postgresql with these version folders; `withServer` ones hold initdb. */
function root(versions) {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-pgroot-'));
  scratch.push(dir);
  for (const [version, withServer] of versions) {
    mkdirSync(join(dir, version, 'bin'), { recursive: true });
    if (withServer) writeFileSync(join(dir, version, 'bin', 'initdb'), '');
  }
  return dir;
}

it.each([
  [
    'the newest of several servers, by number',
    [
      ['9', true],
      ['15', true],
      ['13', true],
    ],
    '15',
  ],
  [
    'a server over a newer folder without one',
    [
      ['15', true],
      ['16', false],
    ],
    '15',
  ],
  ['nothing when no folder holds a server', [['16', false]], null],
])('finds %s', (_case, versions, expected) => {
  const dir = root(versions);
  expect(postgresBinDir(dir)).toBe(expected === null ? null : join(dir, expected, 'bin'));
});

it('finds nothing without the folder', () => {
  expect(postgresBinDir(join(tmpdir(), 'no-such-postgresql-root'))).toBeNull();
});
