// A throwaway PostgreSQL cluster for the tests and benchmarks: Debian's server binaries, a
// temporary directory, a random password, a free loopback port. As root it runs as the
// `postgres` user the package creates (the server refuses to run as root).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../tools/free_port.mjs';
import { installCommands } from './system_packages.mjs';

const debianRoot = '/usr/lib/postgresql';

/** The newest installed server's bin directory, or null. */
export function postgresBinDir(root = debianRoot) {
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

/**
 * Installs Debian's `postgresql` when no server is there (apt-get, through sudo when this is not
 * root). Returns null when a server is there, else a sentence saying why not.
 */
export function ensurePostgres({ uid = process.getuid?.() ?? 0, log = console.log } = {}) {
  if (postgresBinDir()) return null;
  log('Ставлю пакет Debian: postgresql…');
  for (const { command, args } of installCommands(['postgresql'], uid)) {
    const done = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (done.status !== 0)
      return `Не получилось поставить postgresql: ${[command, ...args].join(' ')} (${done.error ? done.error.message : `код ${done.status ?? done.signal}`}).`;
  }
  return postgresBinDir() ? null : 'После установки postgresql сервера всё ещё нет в /usr/lib/postgresql.';
}

function userIds(name) {
  const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const group = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (found.status !== 0 || group.status !== 0) return null;
  return { uid: Number(found.stdout.trim()), gid: Number(group.stdout.trim()) };
}

/**
 * Starts a cluster and returns its address and a `stop()`. Throws with a sentence saying what is
 * missing when the server cannot be started here.
 */
export async function startPostgresCluster({ log = () => {} } = {}) {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL не установлен (нет /usr/lib/postgresql/<версия>/bin)');
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? userIds('postgres') : null;
  if (asRoot && !owner) throw new Error('нет пользователя postgres, от имени которого запустить сервер');
  const dir = mkdtempSync(join(tmpdir(), 'tovik-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('hex');
  const passwordFile = join(dir, 'password');
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (owner) {
    chownSync(dir, owner.uid, owner.gid);
    chownSync(passwordFile, owner.uid, owner.gid);
  }
  chmodSync(dir, 0o700);
  const run = (command, args) => {
    const full = owner
      ? ['runuser', ['-u', 'postgres', '--', join(bin, command), ...args]]
      : [join(bin, command), args];
    const done = spawnSync(full[0], full[1], { encoding: 'utf8', cwd: dir });
    if (done.status !== 0)
      throw new Error(`${command} не прошёл: ${(done.stderr || done.stdout || String(done.error)).trim()}`);
  };
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'tovik',
      '--pwfile',
      passwordFile,
      '-A',
      'scram-sha-256',
      '--no-locale',
      '-E',
      'UTF8',
    ]);
    const port = await freePort();
    // Throwaway data: durability settings off for speed; many test services at once need connections.
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-k ${dir}`,
      '-c max_connections=400',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
    log(`PostgreSQL для тестов: 127.0.0.1:${port} (${dir})`);
    return {
      url: `postgres://tovik:${password}@127.0.0.1:${port}/postgres`,
      stop() {
        try {
          run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
        } finally {
          cleanUp();
        }
      },
    };
  } catch (error) {
    cleanUp();
    throw error;
  }
}
