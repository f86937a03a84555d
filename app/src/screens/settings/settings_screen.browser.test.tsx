// The settings screen drawn in Chromium at phone size and driven by touch, over memory parts:
// what each row does when tapped, and that the data rows take no second tap while busy.
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../navigation/memory_history';
import { Navigator } from '../../navigation/navigator';
import { createMemoryFiles } from '../../platform/files/memory';
import { createMemoryKeystore } from '../../platform/keystore/memory';
import { createMemoryLauncher } from '../../platform/launcher/memory';
import { createMemoryShare } from '../../platform/share/memory';
import type { JsonObject } from '../../services/json_value';
import { DataExportFile } from '../../services/data_export';
import { Session } from '../../services/session';
import { Settings } from '../../services/settings';
import { phoneScreenRoot } from '../../test_support/phone_screen_root';
import { tap } from '../../test_support/touch_input';
import { AppFrame } from '../../widgets/app_frame';
import { openSettingsScreen } from './open_settings_screen';

const root = phoneScreenRoot();

/**
 * Mounts a real navigator, session and settings over memory parts, while the account, reminder and
 * wipe actions are stubs that count calls or give fixed answers. With no options, exact alarms are
 * allowed, the service takes the test push and a mail app exists.
 */
async function show(options: { exact?: boolean; serviceTakesTest?: boolean; mailApp?: boolean } = {}) {
  const files = createMemoryFiles();
  const settings = new Settings(files);
  const session = new Session(files, createMemoryKeystore());
  // A saved token gives the deletion test something to lose: without it, the null token expected
  // at the end would prove nothing.
  await session.save('token', 'me@example.com');
  const share = createMemoryShare();
  // Only mailto addresses are refused, and only when mailApp is false; left out, it is undefined,
  // which differs from false, so everything opens.
  const launcher = createMemoryLauncher(
    (address) => options.mailApp !== false || !address.startsWith('mailto:'),
  );
  const calls = { exports: 0, deletes: 0, wipes: 0, signedOut: 0 };
  // Does nothing until exportData runs and puts the resolver of its pending promise here.
  let releaseExport: () => void = () => {};
  const navigator = new Navigator(new MemoryHistory());
  root().render(
    <AppFrame navigator={navigator} brightness="light">
      <p>Дом</p>
    </AppFrame>,
  );
  // Not awaited: the promise belongs to the pushed route, and the test needs the screen to stay
  // open.
  void openSettingsScreen(
    navigator,
    {
      settings,
      session,
      share,
      launcher,
      appVersion: async () => ({ version: '1.4.2', build: '37' }),
      baseUrl: 'https://tovik.example',
      supportEmail: 'help@tovik.example',
      settingsActions: {
        togglePush: async () => {},
        reminders: {
          scheduleTestInMinute: async () => options.exact ?? true,
          requestBatteryUnrestricted: async () => {},
        },
        saveTestPush: async () => options.serviceTakesTest ?? true,
        account: {
          // The export stays pending until the test releases it, which holds the screen in its
          // busy state for as long as the test needs.
          exportData: () => {
            calls.exports++;
            return new Promise<JsonObject>(
              (resolve) => (releaseExport = () => resolve({ profile: { email: 'me@example.com' } })),
            );
          },
          deleteAccount: async () => void calls.deletes++,
        },
        exportFile: new DataExportFile(files),
        // The stub only counts, so it does not clear the session; a token gone after deletion was
        // cleared by other code.
        wipeDevice: async () => void calls.wipes++,
      },
    },
    () => void calls.signedOut++,
  );
  // The screen's code arrives through a lazy import, so the heading is not there right after the
  // push.
  const heading = await waitFor(() => document.querySelector('h1'));
  expect(heading.textContent).toBe('Настройки');
  // The arrow reads releaseExport when called. Returning the variable itself would hand out the
  // initial empty function, since no export has started yet.
  return { calls, share, session, navigator, release: () => releaseExport() };
}

/**
 * Array find gives undefined and querySelector gives null for a miss; both are turned into null so
 * that one check covers them. After the poll passes, find runs once more to return the element as
 * it is then.
 */
async function waitFor<T>(find: () => T | null | undefined): Promise<T> {
  await expect.poll(() => find() ?? null).not.toBeNull();
  return find()!;
}

/**
 * The title must match in full. Tests ask for the row again before each tap instead of keeping an
 * element that a redraw may have replaced.
 */
const row = (title: string) =>
  waitFor(() =>
    [...document.querySelectorAll<HTMLElement>('.kit-row')].find(
      (el) => el.querySelector('.kit-row-title')?.textContent === title,
    ),
  );
const snack = () => document.querySelector('.kit-snack-text')?.textContent ?? null;

describe('the settings screen', () => {
  // Each entry holds the exact-alarm answer, the service's answer and the expected sentence; the
  // two %s in the title take the first two.
  it.each([
    [true, true, 'Поставил на минуту: точный будильник телефона и серверный пуш. Сверни приложение и жди.'],
    [
      false,
      false,
      'Поставил на минуту: будильник телефона (точные запрещены - опоздает); сервер недоступен - пуш не выйдет. Сверни приложение и жди.',
    ],
  ])(
    'the alarm test with exact alarms %s and the service %s tells it in one snack bar',
    async (exact, serviceTakesTest, text) => {
      await show({ exact, serviceTakesTest });
      await tap(await row('Тест-будильник через минуту'));
      await expect.poll(snack).toBe(text);
    },
  );

  it('shows the about line under the mail row, and names the address when no mail app takes it', async () => {
    await show({ mailApp: false });
    const mail = await row('Написать разработчику');
    // Polled, because the version comes from a promise: 1.4.2 and build 37 are the values the stub
    // gives in show.
    await expect
      .poll(() => mail.querySelector('.kit-row-subtitle')?.textContent)
      .toBe('Товик? 1.4.2 · сборка 37');
    await tap(mail);
    await expect.poll(snack).toBe('Почтовое приложение не нашлось. Адрес: help@tovik.example');
  });

  it('takes no second tap on the data rows while an export is under way', async () => {
    const { calls, share, release } = await show();
    const exportRow = await row('Выгрузить мои данные');
    await tap(exportRow);
    // Waiting for the first call makes sure the export is under way before the further taps;
    // otherwise they could land before the screen is busy.
    await expect.poll(() => calls.exports).toBe(1);
    expect(
      (await row('Выгрузить мои данные')).querySelector('[role=progressbar]')?.getAttribute('aria-label'),
    ).toBe('Выгрузить мои данные');
    await tap(await row('Выгрузить мои данные'));
    await tap(await row('Удалить аккаунт'));
    // Deletion asks for confirmation in a dialog, so no dialog means that tap was ignored too.
    expect(document.querySelector('[role=dialog]')).toBeNull();
    release();
    await expect.poll(() => share.sharedFiles.map((f) => f.name)).toEqual(['tovik-data.json']);
    // Checked after the file was shared: a count still at 1 shows the second tap was neither run
    // nor queued for later, and the progress mark is gone.
    expect([calls.exports, document.querySelector('[role=progressbar]')]).toEqual([1, null]);
  });

  it('deletes the account after the confirmation and returns to the root', async () => {
    const { calls, session } = await show();
    await tap(await row('Удалить аккаунт'));
    const confirm = await waitFor(() =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Удалить навсегда'),
    );
    await tap(confirm);
    // The sign-out callback is the signal to look at the rest. The counters and token below are
    // read without polling, so the deletion, the wipe and the clearing of the session must be done
    // by then. The root page holds only a paragraph, so a missing h1 means the settings page has
    // closed.
    await expect.poll(() => calls.signedOut).toBe(1);
    expect([calls.deletes, calls.wipes, session.token, document.querySelector('h1')]).toEqual([
      1,
      1,
      null,
      null,
    ]);
  });
});
