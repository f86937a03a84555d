// The login screen's view in Chromium at a phone viewport. The service side of each road is
// a scripted account API here; the roads themselves run against the real service in the
// state's tests.
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MemoryHistory } from '../../navigation/memory_history';
import { Navigator } from '../../navigation/navigator';
import { createMemoryLauncher } from '../../platform/launcher/memory';
import { NetworkError } from '../../services/api_exception';
import { AppFrame } from '../../widgets/app_frame';
import { LoginScreen } from './login_screen';
import type { LoginScreenDeps } from './login_screen_state';
import { periodicTestTimers } from './periodic_test_timers';
import { phoneScreenRoot } from '../../test_support/phone_screen_root';

/**
 * Each entry of calls is a method's name with its arguments, so one toEqual checks both what was
 * sent and in which sequence.
 */
interface Script {
  calls: string[];
  auth: LoginScreenDeps['auth'];
}

/**
 * Logs each account call and gives it a mild answer: a code, a started Telegram sign-in, an
 * endless "pending". Overrides are spread last and replace whole methods, so a replaced one leaves
 * no entry in calls unless it writes one itself.
 */
function scriptedAuth(overrides: Partial<LoginScreenDeps['auth']> = {}): Script {
  const calls: string[] = [];
  const auth: LoginScreenDeps['auth'] = {
    async requestCode(email) {
      calls.push(`requestCode ${email}`);
      // The screen puts this code into the field, which is why a test can sign in without typing
      // one.
      return '482915';
    },
    async verify(email, code) {
      calls.push(`verify ${email} ${code}`);
    },
    async telegramStart() {
      calls.push('telegramStart');
      return { token: 'poll', tg: '', url: 'https://t.me/tovik_bot' };
    },
    async openTelegram(tg, url) {
      calls.push(`openTelegram ${tg}|${url}`);
    },
    async telegramPoll() {
      calls.push('telegramPoll');
      return 'pending';
    },
    ...overrides,
  };
  return { calls, auth };
}

const root = phoneScreenRoot();

/**
 * The default timers are made anew on each call, so no test inherits another's running cooldown; a
 * test moves the time itself through tick.
 */
async function show(script: Script, timers = periodicTestTimers()) {
  // Counted rather than flagged, so a sign-in reported twice would show as 2.
  let loggedIn = 0;
  const launcher = createMemoryLauncher();
  root().render(
    <AppFrame navigator={new Navigator(new MemoryHistory())} brightness="light">
      <LoginScreen
        services={{ auth: script.auth, launcher, baseUrl: 'https://tovik.example', startTimer: timers.start }}
        onLoggedIn={() => (loggedIn += 1)}
      />
    </AppFrame>,
  );
  // Rendering is not finished when render returns; waiting for the title lets the tests act on a
  // mounted screen.
  await expect.element(page.getByRole('heading', { name: 'Товик?' })).toBeVisible();
  return { timers, launcher, loggedIn: () => loggedIn };
}

describe('login screen', () => {
  it('walks the e-mail road: code filled in, cooldown counting, sign-in reported', async () => {
    const script = scriptedAuth();
    const view = await show(script);
    await expect.element(page.getByText('Вход по коду из письма - без паролей.')).toBeVisible();

    // The spaces around the address must be gone both in the line of the code stage and in the
    // logged calls.
    await userEvent.fill(page.getByLabelText('Электронная почта'), '  anna@example.com ');
    await page.getByRole('button', { name: 'Получить код' }).click();

    await expect.element(page.getByText('Мы отправили код на anna@example.com')).toBeVisible();
    await expect.element(page.getByLabelText('Код из письма')).toHaveValue('482915');
    const resend = page.getByRole('button', { name: 'Отправить ещё раз через 60 с' });
    await expect.element(resend).toBeDisabled();
    view.timers.tick(1000);
    await expect.element(page.getByRole('button', { name: 'Отправить ещё раз через 59 с' })).toBeDisabled();
    // One second went above, so 59 more bring the cooldown from 59 to 0 and the resend button
    // comes alive.
    view.timers.tick(1000, 59);
    await expect.element(page.getByRole('button', { name: 'Отправить код ещё раз' })).toBeEnabled();

    await page.getByRole('button', { name: 'Войти' }).click();
    expect(script.calls).toEqual(['requestCode anna@example.com', 'verify anna@example.com 482915']);
    expect(view.loggedIn()).toBe(1);
  });

  it('shows the sentences of a bad address, a short code and a lost connection', async () => {
    // Only verify fails. requestCode keeps its scripted answer, so the test can reach the code
    // stage before the connection is lost.
    const script = scriptedAuth({
      async verify() {
        throw new NetworkError();
      },
    });
    await show(script);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await expect.element(page.getByText('Укажи email - на него придёт код входа.')).toBeVisible();
    // The empty address is stopped on the screen, before the account API is called.
    expect(script.calls).toEqual([]);

    await userEvent.fill(page.getByLabelText('Электронная почта'), 'anna@example.com');
    // Enter in the field runs the same request as the button.
    await userEvent.keyboard('{Enter}');
    const code = page.getByLabelText('Код из письма');
    // The field already holds the scripted 482915 and would take no further digits until emptied.
    await userEvent.clear(code);
    // The letter is dropped and four digits remain, too few for a code, so the next press stops at
    // the length check.
    await userEvent.type(code, '12a34');
    await expect.element(code).toHaveValue('1234');
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect.element(page.getByText('Код - шесть цифр из письма.')).toBeVisible();

    // 1234 followed by 5678 would be eight digits; the field keeps the first six, and this full
    // code gets as far as the failing verify.
    await userEvent.type(code, '5678');
    await expect.element(code).toHaveValue('123456');
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect
      .element(page.getByText('Сервер недоступен - проверь интернет и попробуй ещё раз.'))
      .toBeVisible();
    // busy has to be released after a failure, or the user could not try again.
    await expect.element(page.getByRole('button', { name: 'Войти' })).toBeEnabled();
  });

  it('"Изменить адрес" returns to the address with its text kept', async () => {
    await show(scriptedAuth());
    await userEvent.fill(page.getByLabelText('Электронная почта'), 'lev@example.com');
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByRole('button', { name: 'Изменить адрес' }).click();
    // The e-mail field was unmounted during the code stage; its text survives because the
    // controller belongs to the state.
    await expect.element(page.getByLabelText('Электронная почта')).toHaveValue('lev@example.com');
    // Enabled although the cooldown from the first request is still running: this button depends
    // on busy alone.
    await expect.element(page.getByRole('button', { name: 'Получить код' })).toBeEnabled();
  });

  it('waits for Telegram after opening it, and "Отмена" brings the button back', async () => {
    const script = scriptedAuth();
    const view = await show(script);
    await page.getByRole('button', { name: 'Войти через Telegram' }).click();
    await expect.element(page.getByText('Подтверди вход в Telegram…')).toBeVisible();
    expect(script.calls).toEqual(['telegramStart', 'openTelegram |https://t.me/tovik_bot']);
    // Two seconds is the polling interval, so one tick of that length sets off one poll.
    view.timers.tick(2000);
    // The poll is asynchronous, so the log is watched until its last entry appears.
    await expect.poll(() => script.calls.at(-1)).toBe('telegramPoll');

    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect.element(page.getByRole('button', { name: 'Войти через Telegram' })).toBeVisible();
  });

  it('opens the privacy page of the service', async () => {
    const view = await show(scriptedAuth());
    await expect.element(page.getByText('Продолжая, ты принимаешь')).toBeVisible();
    await page.getByRole('button', { name: 'политику конфиденциальности' }).click();
    // The press starts an asynchronous opening, so the launcher's list is polled and not read
    // once.
    await expect.poll(() => view.launcher.opened).toEqual(['https://tovik.example/privacy.html']);
  });
});
