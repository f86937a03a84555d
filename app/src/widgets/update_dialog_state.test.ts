/*
 * Tests the dialog's logic without rendering it. The scripted dependencies write their calls to
 * one log, so the order of download, permission, install and closing can be compared as a list. A
 * second list keeps the status that was showing when the state asked about, requested or used the
 * right to install. Between them they show both what was done and what the user was reading at
 * that moment.
 */
import { describe, expect, it } from 'vitest';
import { _UpdateDialogState, updateDialogTexts as t, type UpdateDialogDeps } from './update_dialog_state';

interface Script {
  downloaded?: string | null;
  canInstall?: boolean;
  installs?: boolean;
  /** Closes the dialog while the download runs. */
  closeDuringDownload?: boolean;
}

function makeDialog(script: Script) {
  const log: string[] = [];
  const statuses: string[] = [];
  const dialog = { closed: false, pop: () => ((dialog.closed = true), log.push('pop')) };
  // The status each step saw when the dialog asked it.
  const shown = { status: () => state.status };
  const deps: UpdateDialogDeps = {
    async download(url, onProgress) {
      log.push(`download ${url}`);
      onProgress(0.426);
      // Closing falls between two progress reports, so the second one arrives at a dialog that is
      // already gone.
      if (script.closeDuringDownload) dialog.closed = true;
      onProgress(1);
      // Only undefined gets the default path. `??` would also replace null, and null is how a
      // script asks for a failed download.
      return script.downloaded === undefined ? '/temporary/updates/tovik.apk' : script.downloaded;
    },
    async canInstall() {
      statuses.push(shown.status());
      return script.canInstall ?? true;
    },
    async requestInstallPermission() {
      statuses.push(shown.status());
      log.push('permission');
    },
    async install(path) {
      statuses.push(shown.status());
      log.push(`install ${path}`);
      return script.installs ?? true;
    },
    async openOutside(url) {
      log.push(`open ${url}`);
      return true;
    },
    dialog,
  };
  // The dependencies above read `state` only when they are called, so it is enough that it is
  // assigned here, before any test starts the run.
  const state: _UpdateDialogState = new _UpdateDialogState('https://tovik.example/tovik.apk', deps);
  return { state, log, statuses, dialog };
}

const url = 'https://tovik.example/tovik.apk';
const file = '/temporary/updates/tovik.apk';

describe('the update dialog', () => {
  // After the name, a row holds the script, the expected calls, the statuses seen and the final
  // failure text, or null for success. With `canInstall: false` the answer never changes, yet the
  // statuses hold a single entry for that question: after the request the state goes on to install
  // without asking again.
  it.each([
    [
      'installs when allowed',
      {},
      [`download ${url}`, `install ${file}`, 'pop'],
      [t.downloading, t.opening],
      null,
    ],
    [
      'asks for the permission once, then installs',
      { canInstall: false },
      [`download ${url}`, 'permission', `install ${file}`, 'pop'],
      [t.downloading, t.askPermission, t.opening],
      null,
    ],
    ['fails on a failed download', { downloaded: null }, [`download ${url}`], [], t.downloadFailed],
    [
      'fails when the installer does not open',
      { installs: false },
      [`download ${url}`, `install ${file}`],
      [t.downloading, t.opening],
      t.installerFailed,
    ],
  ] as const)('%s', async (_, script, calls, seen, failure) => {
    const { state, log, statuses } = makeDialog(script);
    expect(state.status).toBe(t.downloading);
    await state._run();
    expect(log).toEqual(calls);
    expect(statuses).toEqual(seen);
    expect(state.failed).toBe(failure !== null);
    if (failure !== null) expect(state.status).toBe(failure);
  });

  it('leaves the screen alone once closed during the download', async () => {
    const { state, log } = makeDialog({ closeDuringDownload: true });
    await state._run();
    expect(log).toEqual([`download ${url}`]);
    expect(state.status).toBe(t.downloading);
    // The report of 1 came after closing and must be ignored, so the earlier value stays.
    expect(state.progress).toBeCloseTo(0.426);
  });

  // Exactly 0 means nothing has been reported and gives null, while 0.004 is real progress that
  // rounds down to "0%". 0.995 is 99.5 percent and rounds up to "100%" before the download has
  // ended.
  it.each([
    [0, null],
    [0.004, '0%'],
    [0.426, '43%'],
    [0.995, '100%'],
    [1, '100%'],
  ])('progress %s shows %s', (fraction, percent) => {
    const { state } = makeDialog({});
    // The cast writes the field directly, so the percentage is checked without running a download.
    (state as unknown as { progress: number }).progress = fraction;
    expect(state.percent).toBe(percent);
  });

  it('"Через браузер" opens the package address outside and closes', async () => {
    const { state, log, dialog } = makeDialog({ downloaded: null });
    await state._run();
    await state._openInBrowser();
    expect(log.slice(-2)).toEqual([`open ${url}`, 'pop']);
    expect(dialog.closed).toBe(true);
  });
});
