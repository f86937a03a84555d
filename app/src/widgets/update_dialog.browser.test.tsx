/*
 * Drives the real dialog in a browser page while the test plays the part of the download and the
 * installer. A case mounts a navigator, opens the dialog over scripted services, then releases the
 * pending promises one at a time and checks what is on screen after each. The promise from
 * showUpdateDialog is held rather than awaited at once, because it settles only when the dialog
 * closes; awaiting it near the end proves the closing. The first case runs once per colour scheme
 * and also takes screenshots and accessibility checks.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { seriousAxeViolations } from '../test_support/axe_check';
import { frameOverBrowserHistory } from '../test_support/browser_history_frame';
import { settled, tap } from '../test_support/touch_input';
import { showUpdateDialog, type UpdateDialogServices } from './update_dialog';

const { mount } = frameOverBrowserHistory();
const url = 'https://tovik.example/tovik.apk';

/**
 * A promise executor runs synchronously, so `resolve` is already assigned when the pair is
 * returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A download the test moves on by hand, with the installer's answers set per case. */
function scripted(answers: { canInstall: boolean; install: boolean }) {
  // Resolving with a path stands for a finished download, with null for a failed one.
  const done = deferred<string | null>();
  const permission = deferred<void>();
  // Does nothing until the dialog calls `download`, which puts its own callback here.
  let progress: (fraction: number) => void = () => {};
  const opened: string[] = [];
  const services: UpdateDialogServices = {
    download(_, onProgress) {
      progress = onProgress;
      return done.promise;
    },
    canInstall: async () => answers.canInstall,
    requestInstallPermission: () => permission.promise,
    install: async () => answers.install,
    openOutside: async (address) => (opened.push(address), true),
  };
  // `progress` is wrapped so that the variable is read at call time. Passing it directly would
  // hand out the initial empty function, since the download has not started yet.
  return { services, done, permission, progress: (f: number) => progress(f), opened };
}

const dialog = () => page.getByRole('dialog', { name: 'Обновление' });
const bar = () => dialog().getByRole('progressbar');

async function look(name: string, scheme: string): Promise<void> {
  await settled();
  await page.screenshot({ path: `__screenshots__/update/${name}_${scheme}.png` });
  expect(await seriousAxeViolations(), `axe on ${name} in ${scheme}`).toEqual([]);
}

describe('the update dialog', () => {
  it.each(['light', 'dark'] as const)(
    'shows the download, then a failed download offers the browser (%s)',
    async (scheme) => {
      await page.viewport(412, 915);
      const nav = mount(scheme);
      const run = scripted({ canInstall: true, install: true });
      const closed = showUpdateDialog(nav, url, run.services);
      await expect.element(dialog().getByText('Скачиваю…')).toBeVisible();
      // No length yet: a running bar and no percentage.
      await expect.element(bar()).not.toHaveAttribute('aria-valuenow');
      // `elements()` looks once, without the retries of `expect.element`, so it relies on the
      // awaited checks above to know the dialog is drawn.
      expect(dialog().getByText(/%$/).elements()).toEqual([]);
      await look('downloading', scheme);

      // 0.426 is 42.6 percent, and both the text and aria-valuenow round it to 43.
      run.progress(0.426);
      await expect.element(dialog().getByText('43%')).toBeVisible();
      await expect.element(bar()).toHaveAttribute('aria-valuenow', '43');
      await look('progress', scheme);

      // A tap beside the dialog does not close it.
      await tap(document.querySelector('.nav-scrim')!);
      await expect.element(dialog()).toBeVisible();

      run.done.resolve(null);
      await expect.element(dialog().getByText('Не получилось скачать.')).toBeVisible();
      expect(bar().elements()).toEqual([]);
      await look('failed', scheme);
      await tap(dialog().getByRole('button', { name: 'Через браузер' }).element());
      // The address is handed over before the dialog pops, so once this settles `opened` is
      // already filled.
      await closed;
      expect(run.opened).toEqual([url]);
      await expect.element(dialog()).not.toBeInTheDocument();
    },
  );

  it('asks for the permission, opens the installer and closes', async () => {
    const nav = mount();
    const run = scripted({ canInstall: false, install: true });
    const closed = showUpdateDialog(nav, url, run.services);
    await expect.element(dialog().getByText('Скачиваю…')).toBeVisible();
    run.progress(1);
    await expect.element(dialog().getByText('100%')).toBeVisible();
    run.done.resolve('/temporary/updates/tovik.apk');
    await expect.element(dialog().getByText('Разреши установку - и вернись сюда.')).toBeVisible();
    // The bar stays at its last value while the system page is open.
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '100');
    // Nothing is tapped after this: granting the permission must by itself lead to the installer,
    // and its true answer to closing.
    run.permission.resolve();
    await closed;
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('says so when the installer does not open, and "Закрыть" leaves', async () => {
    const nav = mount();
    const run = scripted({ canInstall: true, install: false });
    const closed = showUpdateDialog(nav, url, run.services);
    await expect.element(dialog().getByText('Скачиваю…')).toBeVisible();
    run.done.resolve('/temporary/updates/tovik.apk');
    await expect.element(dialog().getByText('Установщик не открылся.')).toBeVisible();
    await expect.element(dialog().getByRole('button', { name: 'Через браузер' })).toBeVisible();
    await tap(dialog().getByRole('button', { name: 'Закрыть' }).element());
    await closed;
    // Leaving with "Закрыть" must not open the browser as a side effect.
    expect(run.opened).toEqual([]);
  });
});
