// The commands as an operator runs them: their lines, and exit codes a script can rely on.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open_database';

/**
 * The service package's root, two levels above this file. Relative script paths and the tsx loader
 * resolve from here, wherever the test runner was started.
 */
const serviceDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Runs one command in its own Node process and waits for it to end, so the exit code is the one a
 * shell would see. The two streams are joined, stdout first, so a test need not know which one a
 * line went to.
 */
function run(
  script: string,
  args: string[],
  env: Record<string, string>,
): { status: number | null; output: string } {
  // Later keys win in env: the two TOVIK_ settings here replace those inherited from the shell,
  // and a case's own env comes last so it can set them again.
  const done = spawnSync(process.execPath, ['--import', 'tsx', `src/operations/${script}`, ...args], {
    cwd: serviceDir,
    env: { ...process.env, TOVIK_DATABASE_URL: '', TOVIK_S3_BUCKET: '', ...env },
    encoding: 'utf8',
  });
  return { status: done.status, output: `${done.stdout}${done.stderr}` };
}

describe('backup and restore commands', () => {
  const root = mkdtempSync(join(tmpdir(), 'tovik-commands-'));
  const dataDir = join(root, 'data');

  beforeAll(async () => {
    // One account and no cards, the counts expected below. The database is closed before a child
    // process works on the same directory.
    const db = openDatabase(dataDir);
    await db.run("INSERT INTO accounts (id, email, created_at) VALUES ('a1', 'a@example.com', 1)");
    await db.close();
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('backs up a data directory and restores it into an empty one, saying what they did', () => {
    const backup = run('backup_cli.ts', ['--to', join(root, 'backups')], { TOVIK_DATA_DIR: dataDir });
    expect(backup.status).toBe(0);
    expect(backup.output).toContain('База: tovik.db');
    expect(backup.output).toMatch(/аккаунтов 1, карточек 0/);
    // The command names the backup's folder itself, so the test has to read the name back from the
    // disk.
    const [made] = readdirSync(join(root, 'backups'));
    expect(made).toMatch(/^tovik-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}Z$/);

    const to = join(root, 'restored');
    const restore = run('restore_cli.ts', ['--from', join(root, 'backups', made!), '--to', to], {});
    expect(restore.status).toBe(0);
    expect(restore.output).toContain(`Восстановлено в ${to}: tovik.db, аккаунтов 1`);
    // The same restore again now meets a filled folder. Comparing the whole trimmed output also
    // proves that no stack trace is printed.
    const again = run('restore_cli.ts', ['--from', join(root, 'backups', made!), '--to', to], {});
    expect([again.status, again.output.trim()]).toEqual([
      1,
      `Папка ${to} не пуста: копия восстанавливается только в пустую папку`,
    ]);
  });

  // Each row gives script, arguments, environment and a part of the expected message. The move
  // rows stop before a connection is made, so their database addresses need not exist.
  it.each([
    [
      'backup_cli.ts',
      [],
      { TOVIK_DATABASE_URL: 'postgres://tovik@db.example/tovik' },
      'копию базы делает pg_dump',
    ],
    ['backup_cli.ts', [], {}, 'Не задана папка для копий'],
    ['restore_cli.ts', ['--from', '/nowhere'], {}, '--to <пустая папка данных>'],
    ['move_to_postgres_cli.ts', ['--from', '/nowhere'], {}, 'Не задана TOVIK_DATABASE_URL'],
    [
      'move_to_postgres_cli.ts',
      ['--from', '/nowhere', '--photos-to-s3'],
      { TOVIK_DATABASE_URL: 'postgres://x@y/z' },
      'Для --photos-to-s3 нужны настройки TOVIK_S3_*',
    ],
  ])('%s %j with %j stops with one sentence', (script, args, env, sentence) => {
    const done = run(script, args, env);
    expect(done.status).toBe(1);
    expect(done.output).toContain(sentence);
  });
});
