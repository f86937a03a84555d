// The set-up `npm test` does first, in a scratch PATH without chromium, ffmpeg or openssl: a fake
// apt-get (and sudo) record their calls and "install" the packages into that PATH.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureSystemPackages, missingPackages } from './system_packages.mjs';

/**
 * Directories made by scratchPath and not yet removed. The afterEach hook takes them out with
 * splice(0), so the list is empty again before the next test adds its own.
 */
const scratch = [];
afterEach(() => {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes `body` as a shell script with mode 755; without the execute bit spawnSync could not start
 * it.
 */
function executable(path, body) {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

/** A PATH of one directory holding only the commands named, plus the call log. */
function scratchPath({ present = [], apt = 'works', sudo = true } = {}) {
  const bin = mkdtempSync(join(tmpdir(), 'tovik-setup-'));
  scratch.push(bin);
  const log = join(bin, 'calls.log');
  // Created empty so that calls() can read the log, and give [], even when no command ran.
  writeFileSync(log, '');
  for (const name of present) executable(join(bin, name), 'exit 0');
  // The fake "install" loops over its arguments and skips options and the word install itself:
  // `install -y -qq ffmpeg` creates just `ffmpeg`. An `update` creates nothing. chmod is named by
  // its full path because, without sudo, the script's PATH holds nothing but this directory.
  if (apt !== 'absent') {
    // "install" puts each package's command on the PATH, as Debian's packages do.
    const install =
      apt === 'works'
        ? `if [ "$1" = install ]; then for p in "$@"; do case "$p" in -*|install) ;; *) printf '#!/bin/sh\\n' > "${bin}/$p"; /bin/chmod +x "${bin}/$p";; esac; done; fi`
        : 'exit 100';
    // The call is logged before the body runs, so a failing apt-get leaves its line too. The
    // brackets show whether DEBIAN_FRONTEND reached the command.
    executable(join(bin, 'apt-get'), `echo "apt-get $* [$DEBIAN_FRONTEND]" >> ${log}\n${install}`);
  }
  // Like the real one, it runs the command without the caller's environment.
  if (sudo)
    executable(
      join(bin, 'sudo'),
      `echo "sudo $*" >> ${log}\nexec /usr/bin/env -i PATH="${bin}:/usr/bin:/bin" "$@"`,
    );
  // The log is read afresh at each calls(); filter(Boolean) drops the empty piece after its last
  // newline.
  return { env: { PATH: bin }, calls: () => readFileSync(log, 'utf8').split('\n').filter(Boolean) };
}

const quiet = () => undefined;

describe('set-up before the checks', () => {
  // The third column gives the log lines sudo should add before each apt-get line: none for uid 0,
  // one for uid 1000.
  it.each([
    ['as root, straight through apt-get', 0, () => []],
    ['as a user, through sudo', 1000, (args) => [`sudo env DEBIAN_FRONTEND=noninteractive apt-get ${args}`]],
  ])('installs chromium, ffmpeg and openssl when all are missing, %s', (_case, uid, sudo) => {
    const path = scratchPath();
    expect(missingPackages(path.env)).toEqual(['chromium', 'ffmpeg', 'openssl']);

    expect(ensureSystemPackages({ env: path.env, uid, log: quiet })).toBeNull();

    // apt-get never waits for a question, with or without sudo between.
    expect(path.calls()).toEqual([
      ...sudo('update -qq'),
      'apt-get update -qq [noninteractive]',
      ...sudo('install -y -qq chromium ffmpeg openssl'),
      'apt-get install -y -qq chromium ffmpeg openssl [noninteractive]',
    ]);
    expect(missingPackages(path.env)).toEqual([]);
  });

  // The columns are the commands present, extra environment settings, and the packages the final
  // install should name.
  it.each([
    ['chromium on PATH', { present: ['chromium', 'openssl'] }, {}, ['ffmpeg']],
    ['chromium-browser on PATH', { present: ['chromium-browser', 'openssl'] }, {}, ['ffmpeg']],
    ['CHROMIUM_PATH set', { present: ['openssl'] }, { CHROMIUM_PATH: '/opt/chromium/chrome' }, ['ffmpeg']],
    ['ffmpeg on PATH', { present: ['ffmpeg', 'openssl'] }, {}, ['chromium']],
    ['only openssl missing', { present: ['chromium', 'ffmpeg'] }, {}, ['openssl']],
  ])('with %s installs only what is missing', (_case, layout, settings, installed) => {
    const path = scratchPath(layout);
    expect(ensureSystemPackages({ env: { ...path.env, ...settings }, uid: 0, log: quiet })).toBeNull();
    // The update is logged first, so the last line is the install.
    expect(path.calls().at(-1)).toBe(`apt-get install -y -qq ${installed.join(' ')} [noninteractive]`);
  });

  it('calls nothing when everything is there', () => {
    const path = scratchPath({ present: ['chromium', 'ffmpeg', 'openssl'] });
    expect(ensureSystemPackages({ env: path.env, uid: 1000, log: quiet })).toBeNull();
    expect(path.calls()).toEqual([]);
  });

  // With sudo absent, apt-get is still found, so the run gets as far as starting sudo and fails
  // there. That pattern stops before the reason in brackets, whose wording comes from the failed
  // start.
  it.each([
    [
      'apt-get is not there',
      { apt: 'absent' },
      0,
      /Не хватает пакетов chromium, ffmpeg, openssl, а apt-get здесь нет/,
    ],
    [
      'apt-get fails',
      { apt: 'fails' },
      0,
      /Не получилось поставить chromium, ffmpeg, openssl: apt-get update -qq \(код 100\)/,
    ],
    [
      'sudo is not there',
      { sudo: false },
      1000,
      /Не получилось поставить chromium, ffmpeg, openssl: sudo env DEBIAN_FRONTEND=noninteractive apt-get update -qq/,
    ],
  ])('says what is missing when %s', (_case, layout, uid, sentence) => {
    const path = scratchPath(layout);
    expect(ensureSystemPackages({ env: path.env, uid, log: quiet })).toMatch(sentence);
  });
});
