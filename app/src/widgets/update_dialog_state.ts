// The update dialog's state: the package download, the install permission and the installer.
import { action, makeObservable, observable } from 'mobx';

export const updateDialogTexts = {
  title: 'Обновление',
  downloading: 'Скачиваю…',
  downloadFailed: 'Не получилось скачать.',
  askPermission: 'Разреши установку - и вернись сюда.',
  opening: 'Открываю установщик…',
  installerFailed: 'Установщик не открылся.',
  inBrowser: 'Через браузер',
  close: 'Закрыть',
} as const;

export interface UpdateDialogDeps {
  /**
   * Resolves to the path of the stored package, or to null when the download failed. `onProgress`
   * takes a fraction from 0 to 1, not a percentage.
   */
  download(url: string, onProgress: (fraction: number) => void): Promise<string | null>;
  canInstall(): Promise<boolean>;
  requestInstallPermission(): Promise<void>;
  install(path: string): Promise<boolean>;
  /** Opens an address in another app (the browser). */
  openOutside(url: string): Promise<boolean>;
  /** Whether the dialog is still shown, and how it closes. */
  dialog: { readonly closed: boolean; pop(): void };
}

/**
 * `_run` moves `status` through the steps and ends by closing the dialog or setting `failed`,
 * which swaps the progress bar for the browser button. After a wait, `closed` is checked before
 * the state or the dialog is touched.
 */
export class _UpdateDialogState {
  progress = 0;
  status: string = updateDialogTexts.downloading;
  failed = false;

  constructor(
    private readonly url: string,
    private readonly deps: UpdateDialogDeps,
  ) {
    // The private setters are named in the type argument because `keyof` leaves private members
    // out. They are actions, since they run after awaits and in callbacks, outside any action of
    // the caller.
    makeObservable<_UpdateDialogState, 'setProgress' | 'setStatus'>(this, {
      progress: observable,
      status: observable,
      failed: observable,
      setProgress: action,
      setStatus: action,
    });
  }

  /** The percentage under the bar, or null while the bar is indeterminate. */
  get percent(): string | null {
    return this.progress > 0 ? `${Math.round(this.progress * 100)}%` : null;
  }

  async _run(): Promise<void> {
    const { deps } = this;
    const path = await deps.download(this.url, (fraction) => {
      // Reports can still arrive after the dialog has closed; they are dropped.
      if (!deps.dialog.closed) this.setProgress(fraction);
    });
    if (deps.dialog.closed) return;
    if (path === null) return this.setStatus(updateDialogTexts.downloadFailed, true);
    // Permission is asked for at most once and not checked again afterwards; the result of
    // `install` decides.
    if (!(await deps.canInstall())) {
      if (deps.dialog.closed) return;
      this.setStatus(updateDialogTexts.askPermission, false);
      await deps.requestInstallPermission();
      if (deps.dialog.closed) return;
    }
    this.setStatus(updateDialogTexts.opening, false);
    const opened = await deps.install(path);
    if (deps.dialog.closed) return;
    if (opened) deps.dialog.pop();
    else this.setStatus(updateDialogTexts.installerFailed, true);
  }

  async _openInBrowser(): Promise<void> {
    await this.deps.openOutside(this.url);
    // The user may have closed the dialog during the wait; a second pop must not follow.
    if (!this.deps.dialog.closed) this.deps.dialog.pop();
  }

  private setProgress(fraction: number): void {
    this.progress = fraction;
  }

  /**
   * Sets both fields in one action, so observers never draw a failure text with the progress bar
   * still showing.
   */
  private setStatus(status: string, failed: boolean): void {
    this.status = status;
    this.failed = failed;
  }
}
