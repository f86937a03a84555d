// The settings screen's state against the real local service on loopback (through a fault
// proxy), with a real card store, photo files, reminders and the account guard on the device.
import { describe, expect, it } from 'vitest';
import { createMemoryLauncher } from '../../platform/launcher/memory';
import { AccountGuard } from '../../services/account_guard';
import { AuthApi } from '../../services/auth_api';
import { DataExportFile } from '../../services/data_export';
import { GuestCache } from '../../services/guest_cache';
import { HeldCards } from '../../services/held_cards';
import { remindersChannel, TEST_ALARM_ID } from '../../services/reminder_notifications';
import { Reminders } from '../../services/reminders';
import { RemindersApi } from '../../services/reminders_api';
import { Settings } from '../../services/settings';
import { useSyncTestbed } from '../../test_support/sync/sync_testbed';
import { _SettingsScreenState } from './settings_screen_state';
import { settingsTexts as t } from './settings_texts';

/**
 * Runs the settings state with real storage, reminders and API classes, so assertions look at
 * files, scheduled notifications and the service's own answers as well as at messages. Each test
 * builds a signed-in device through screen(), drives one of the state's methods and then reads the
 * recorded callbacks in seen. Failures and delays are injected through the testbed's proxy, either
 * by deciding a request's fate or by holding it before it is forwarded. The groups follow the
 * page: version line, switches, alarm test, export, deletion, then policy and mail.
 */
const bed = useSyncTestbed('settings');

/**
 * Builds a fresh account and device, wires the state the way the screen does, and starts it.
 * Navigation, the confirmation and messages are replaced by counters and lists. By default the
 * version resolves, the question is confirmed and mail addresses open.
 */
async function screen(
  options: {
    version?: () => Promise<{ version: string; build: string }>;
    confirm?: boolean;
    mailHandled?: boolean;
  } = {},
) {
  const token = await bed.account();
  const device = await bed.device(token);
  const { files, notifications, share } = device.platform;
  const settings = new Settings(files);
  await settings.load();
  // A known account id lets the deletion tests tell a cleared id (null) from one left alone
  // ('remembered').
  await settings.setAccountId('remembered');
  const reminders = new Reminders({ notifications });
  await reminders.init();
  // Refuses only mailto addresses, and only when mailHandled is false, so other addresses still
  // open in that setup.
  const launcher = createMemoryLauncher(
    (address) => options.mailHandled !== false || !address.startsWith('mailto:'),
  );
  const auth = new AuthApi(device.api, launcher);
  const exportFile = new DataExportFile(files);
  const guard = new AccountGuard({
    session: device.session,
    settings,
    auth,
    photos: device.photos,
    reminders,
    held: new HeldCards(files),
    guestCopies: new GuestCache(files),
    exportFile,
  });
  const seen = {
    messages: [] as string[],
    pushSwitch: [] as boolean[],
    asked: 0,
    exports: 0,
    toRoot: 0,
    signedOut: 0,
  };
  // A factory rather than a single instance: a second call stands for reopening the screen over
  // the same Settings object.
  const make = () =>
    new _SettingsScreenState({
      settings,
      // Records the value without storing it, so the push switch is checked through
      // seen.pushSwitch and not through settings.push.
      togglePush: async (enabled) => void seen.pushSwitch.push(enabled),
      reminders,
      saveTestPush: () => new RemindersApi(device.api).saveTest(),
      account: {
        // Counts calls before the request goes out, so a second export would show up even if it
        // failed later.
        exportData: () => (seen.exports++, auth.exportData()),
        deleteAccount: () => auth.deleteAccount(),
      },
      exportFile,
      shareFile: (file) => share.shareFile(file),
      wipeDevice: () => guard.wipeDevice(device.repository, device.sync),
      session: device.session,
      // Counts every question, which separates "asked and declined" from "never asked".
      confirmDelete: async () => (seen.asked++, options.confirm ?? true),
      openUrl: (url) => launcher.open(url),
      appVersion: options.version ?? (async () => ({ version: '1.4.2', build: '37' })),
      baseUrl: bed.service.baseUrl,
      supportEmail: 'help@tovik.example',
      showMessage: (text) => void seen.messages.push(text),
      closeToRoot: () => void seen.toRoot++,
      onSignedOut: () => void seen.signedOut++,
    });
  const state = make();
  state.start();
  // Asks the service directly with the token taken at setup, not through the device's session. It
  // therefore still works as a probe after the session is cleared: 200 means the account is there,
  // 401 that its token is no longer accepted.
  const serviceExport = async () => {
    const answer = await fetch(`${bed.service.baseUrl}/v1/export`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return {
      status: answer.status,
      body: answer.status === 200 ? ((await answer.json()) as Record<string, unknown>) : null,
    };
  };
  const exportPath = `${await files.directory('temporary')}/tovik-data.json`;
  return {
    state,
    make,
    settings,
    device,
    share,
    launcher,
    seen,
    notifications,
    serviceExport,
    exportPath,
    files,
  };
}

/**
 * Drops exported_at, which can differ between two exports of the same data, so the rest can be
 * compared for equality.
 */
const withoutStamp = ({ exported_at: _at, ...rest }: Record<string, unknown>) => rest;

describe('the about line', () => {
  // A rejected version is swallowed by the state, so the line keeps its initial empty string and
  // no error surfaces.
  it.each([
    ['a version and a build', 'Товик? 1.4.2 · сборка 37', async () => ({ version: '1.4.2', build: '37' })],
    ['no version information', '', async () => Promise.reject(new Error('нет'))],
  ])('with %s reads %j', async (_case, line, version) => {
    const { state } = await screen({ version });
    await expect.poll(() => state.aboutLine).toBe(line);
  });

  it('is not filled once the screen went away', async () => {
    let answer: (v: { version: string; build: string }) => void = () => {};
    const { state } = await screen({ version: () => new Promise((resolve) => (answer = resolve)) });
    state.dispose();
    answer({ version: '1.4.2', build: '37' });
    // One microtask turn lets the state's pending await resume. It then sees the disposed flag and
    // skips the assignment.
    await Promise.resolve();
    expect(state.aboutLine).toBe('');
  });
});

describe('the switches', () => {
  it('show the stored values, show a change at once, and a reopened screen finds it stored', async () => {
    const { state, make, settings, seen, files } = await screen();
    expect([state.recognition, state.push]).toEqual([true, true]);
    const recognitionStored = state._toggleRecognition(false);
    const pushTold = state._togglePush(false);
    // Checked before either promise is awaited: both methods set the observable synchronously and
    // only then start storing, so the switch moves without waiting for the disk or the service.
    expect([state.recognition, state.push]).toEqual([false, false]);
    await Promise.all([recognitionStored, pushTold]);
    expect([settings.recognition, seen.pushSwitch]).toEqual([false, [false]]);
    // A second Settings over the same files proves that the value reached storage and not just the
    // first object's memory.
    const reread = new Settings(files);
    await reread.load();
    expect(reread.recognition).toBe(false);
    const reopened = make();
    expect(reopened.recognition).toBe(false);
  });
});

describe('the alarm test', () => {
  // The two halves of the message vary independently: the alarm's precision comes from the device,
  // the server part from whether the test push was accepted. With exact false and fate 'reset',
  // the text joins testInexact and testNoServer.
  it.each([
    [true, 'pass', t.testExact, t.testServer],
    [false, 'pass', t.testInexact, t.testServer],
    [true, 'refuse', t.testExact, t.testNoServer],
    [false, 'reset', t.testInexact, t.testNoServer],
  ] as const)('exact allowed %s, service %s', async (exact, fate, alarmText, serverText) => {
    const { state, seen, notifications } = await screen();
    notifications.exactAllowed = exact;
    // Set to the same value as exactAllowed, so a permission request cannot change the precision
    // the case expects.
    notifications.exactAllowedAfterRequest = exact;
    // Only the PUT under the reminders path gets the chosen fate; other requests pass.
    bed.proxy.decide = (method, path) =>
      method === 'PUT' && path.startsWith('/v1/reminders/') ? fate : 'pass';
    await state._scheduleTest();
    expect(seen.messages).toEqual([
      'Поставил на минуту: ' + alarmText + serverText + '. Сверни приложение и жди.',
    ]);
    // The local alarm must be scheduled even in the cases where the service did not take the push.
    expect(notifications.scheduled.get(TEST_ALARM_ID)?.precision).toBe(exact ? 'exact' : 'inexact');
  });
});

describe('the data export', () => {
  it('shares tovik-data.json holding what the service exports, then removes the file', async () => {
    const { state, share, serviceExport, files, exportPath, seen } = await screen();
    await state._exportData();
    expect(share.sharedFiles.map(({ name, type }) => [name, type])).toEqual([
      ['tovik-data.json', 'application/json'],
    ]);
    const text = share.sharedFiles[0]!.text;
    const shared = JSON.parse(text) as Record<string, unknown>;
    // Re-serialising with an indent of two must give the same text, which pins the file's
    // formatting as well as its content.
    expect(text).toBe(JSON.stringify(shared, null, 2));
    const exported = await serviceExport();
    expect(withoutStamp(shared)).toEqual(withoutStamp(exported.body!));
    // The file is gone, busy is released, and a plain share adds no message of its own.
    expect([await files.exists(exportPath), state.busy, seen.messages]).toEqual([false, false, []]);
  });

  // The first call sets busy before its first await, so the second one, made in the same turn,
  // returns at once.
  it('starts one export for two quick taps', async () => {
    const { state, seen, share } = await screen();
    await Promise.all([state._exportData(), state._exportData()]);
    expect([seen.exports, share.sharedFiles.length]).toEqual([1, 1]);
  });

  // Only 'saved' produces a message, because a dismissed sheet is the user's own choice. Removal
  // sits in a finally block and runs for both outcomes.
  it.each([
    ['saved as a download', 'saved', [t.exportSaved]],
    ['dismissed', 'dismissed', []],
  ] as const)('a file %s is removed after the share', async (_case, outcome, messages) => {
    const { state, share, files, exportPath, seen } = await screen();
    share.fileOutcomes.push(outcome);
    await state._exportData();
    expect([await files.exists(exportPath), seen.messages]).toEqual([false, messages]);
  });

  it('a failing service leaves no file and says why', async () => {
    const { state, share, files, exportPath, seen } = await screen();
    // The export request fails before anything is written, so the state returns without reaching
    // the share or the removal step.
    bed.proxy.decide = (_method, path) => (path === '/v1/export' ? 'refuse' : 'pass');
    await state._exportData();
    expect(seen.messages).toHaveLength(1);
    // The trailing \S requires some reason after the prefix; a bare "Не получилось выгрузить: "
    // would not match.
    expect(seen.messages[0]).toMatch(/^Не получилось выгрузить: \S/);
    expect([share.sharedFiles, await files.exists(exportPath), state.busy]).toEqual([[], false, false]);
  });

  it('the device wipe removes an export left in the temporary directory', async () => {
    const { state, files, exportPath } = await screen({ confirm: true });
    // Places a leftover by hand, as if an earlier export had never reached its cleanup, so that
    // only the wipe can remove it.
    await files.writeText(exportPath, '{}');
    await state._deleteAccount();
    expect(await files.exists(exportPath)).toBe(false);
  });
});

describe('deleting the account', () => {
  it('wipes the device only after the service confirmed, then shows the login', async () => {
    const { state, device, seen, settings, serviceExport, notifications } = await screen();
    await device.shoot(1);
    // A reminder a minute ahead is still pending when the wipe runs, so an empty schedule
    // afterwards shows that it was cancelled.
    await notifications.schedule(
      { id: 7, title: 'Купить', body: '', channel: remindersChannel, payload: null },
      Date.now() + 60_000,
      'exact',
    );
    await state._deleteAccount();
    expect((await serviceExport()).status).toBe(401);
    expect(await device.repository.loadAll()).toEqual([]);
    expect(
      await device.platform.files.list(await device.platform.files.directory('documents')),
    ).not.toContain('photos');
    expect([notifications.scheduled.size, device.session.token, settings.accountId]).toEqual([0, null, null]);
    // busy stays true after a successful deletion: the state never releases it on that path, so
    // neither data action can start again while the screen is closing.
    expect([seen.toRoot, seen.signedOut, state.busy]).toEqual([1, 1, true]);
  });

  // The wipe comes strictly after the service's confirmation. Both fates make deleteAccount
  // reject, so cards, session and account id must survive and busy must be released for another
  // try.
  it.each(['refuse', 'reset'] as const)(
    'a service that does not confirm (%s) leaves everything as it was',
    async (fate) => {
      const { state, device, seen, settings, serviceExport } = await screen();
      await device.shoot(2);
      bed.proxy.decide = (method, path) => (method === 'DELETE' && path === '/v1/me' ? fate : 'pass');
      await state._deleteAccount();
      expect(seen.messages).toHaveLength(1);
      expect(seen.messages[0]).toMatch(/^Не получилось удалить: \S/);
      expect((await device.repository.loadAll()).map((card) => card.title)).toEqual(['Вещь 2']);
      expect([
        device.session.token !== null,
        settings.accountId,
        state.busy,
        seen.toRoot,
        seen.signedOut,
      ]).toEqual([true, 'remembered', false, 0, 0]);
      expect((await serviceExport()).status).toBe(200);
    },
  );

  it('a cancelled question sends nothing and changes nothing', async () => {
    const { state, seen, serviceExport } = await screen({ confirm: false });
    // Clears the requests logged during setup, so a log length of 0 means that the cancelled
    // deletion sent nothing.
    bed.proxy.reset();
    await state._deleteAccount();
    expect([seen.asked, bed.proxy.log.length, state.busy, seen.messages]).toEqual([1, 0, false, []]);
    expect((await serviceExport()).status).toBe(200);
  });

  // _deleteAccount checks busy before it asks, so the dialog does not appear at all during an
  // export.
  it('asks nothing while an export is under way', async () => {
    const { state, seen } = await screen();
    let go: () => void = () => {};
    // Holds the export open until go() is called, which keeps busy true while the deletion is
    // attempted.
    bed.proxy.beforeForward = (_method, path) =>
      path === '/v1/export' ? new Promise<void>((resolve) => (go = resolve)) : Promise.resolve();
    const exporting = state._exportData();
    await expect.poll(() => bed.proxy.log.some((entry) => entry.path === '/v1/export')).toBe(true);
    await state._deleteAccount();
    go();
    await exporting;
    expect(seen.asked).toBe(0);
  });

  // Once the service has deleted the account, local data must go even if nobody is looking at the
  // screen. Disposal suppresses only messages and navigation, hence no cards and a null token, but
  // zero calls to closeToRoot and onSignedOut.
  it('a screen closed meanwhile still wipes the device, and skips only the navigation', async () => {
    const { state, device, seen } = await screen();
    await device.shoot(3);
    let go: () => void = () => {};
    bed.proxy.beforeForward = (method, path) =>
      method === 'DELETE' && path === '/v1/me'
        ? new Promise<void>((resolve) => (go = resolve))
        : Promise.resolve();
    const deleting = state._deleteAccount();
    // Waits until the DELETE is logged, so dispose lands while the request is in flight and not
    // before it was sent.
    await expect.poll(() => bed.proxy.log.some((entry) => entry.method === 'DELETE')).toBe(true);
    state.dispose();
    go();
    await deleting;
    expect([await device.repository.loadAll(), device.session.token, seen.toRoot, seen.signedOut]).toEqual([
      [],
      null,
      0,
      0,
    ]);
  });
});

describe('the policy page and the mail', () => {
  it('opens the privacy page under the service address', async () => {
    const { state, launcher, seen } = await screen();
    await state._openPolicy();
    expect([launcher.opened, seen.messages]).toEqual([[`${bed.service.baseUrl}/privacy.html`], []]);
    // Fetching the opened address checks that the service really serves a page there, not just
    // that the string was joined correctly.
    const page = await fetch(launcher.opened[0]!);
    expect(page.status).toBe(200);
  });

  // The subject must arrive percent-encoded in the mailto address. Without a mail app nothing is
  // opened, and the message spells out the address so the user can still write by other means.
  it.each([
    [true, ['mailto:help@tovik.example?subject=%D0%A2%D0%BE%D0%B2%D0%B8%D0%BA%3F'], []],
    [false, [], ['Почтовое приложение не нашлось. Адрес: help@tovik.example']],
  ])('a mail app present %s', async (handled, opened, messages) => {
    const { state, launcher, seen } = await screen({ mailHandled: handled });
    await state._writeSupport();
    expect([launcher.opened, seen.messages]).toEqual([opened, messages]);
  });
});
