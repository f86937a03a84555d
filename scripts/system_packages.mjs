// Debian's packages the checks need: chromium for the browser tests, ffmpeg for the
// stand-in camera's video and openssl for the stand-in push service's certificate. Missing ones are installed with apt-get, through sudo when this
// is not root.
import { spawnSync } from 'node:child_process';
import { chromiumPath, findOnPath } from '../tools/find_chromium.mjs';

/** Each package with how to tell it is there. */
const needed = [
  { pkg: 'chromium', present: (env) => chromiumPath(env) !== null },
  { pkg: 'ffmpeg', present: (env) => findOnPath(['ffmpeg'], env) !== null },
  { pkg: 'openssl', present: (env) => findOnPath(['openssl'], env) !== null },
];

/** The packages whose commands are not on PATH (chromium: nor named by CHROMIUM_PATH). */
export function missingPackages(env = process.env) {
  return needed.filter(({ present }) => !present(env)).map(({ pkg }) => pkg);
}

/**
 * The commands that install `packages`. apt-get must not stop to ask (tzdata would): as root
 * the setting comes with the environment; sudo drops most of that, so there it travels
 * through `env` on sudo's command line.
 */
export function installCommands(packages, uid) {
  const apt = (...args) =>
    uid === 0
      ? { command: 'apt-get', args }
      : { command: 'sudo', args: ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args] };
  return [apt('update', '-qq'), apt('install', '-y', '-qq', ...packages)];
}

/**
 * Installs what is missing and checks again. Returns null when everything is there, else a
 * sentence saying what is still missing and why.
 */
export function ensureSystemPackages({
  env = process.env,
  uid = process.getuid?.() ?? 0,
  log = console.log,
} = {}) {
  const missing = missingPackages(env);
  if (missing.length === 0) return null;
  if (findOnPath(['apt-get'], env) === null) {
    return `Не хватает пакетов ${missing.join(', ')}, а apt-get здесь нет: поставь их сами (или укажи CHROMIUM_PATH).`;
  }
  log(`Ставлю пакеты Debian: ${missing.join(', ')}…`);
  for (const { command, args } of installCommands(missing, uid)) {
    const done = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (done.status !== 0) {
      const why = done.error ? done.error.message : `код ${done.status ?? done.signal}`;
      return `Не получилось поставить ${missing.join(', ')}: ${[command, ...args].join(' ')} (${why}).`;
    }
  }
  const still = missingPackages(env);
  return still.length === 0 ? null : `После установки всё ещё нет: ${still.join(', ')}.`;
}
