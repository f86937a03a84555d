// The settings screen's state: the two switches, the alarm test, the data export and the
// account's deletion, the policy page and the mail to the developer. The view only draws it.
import { action, makeObservable, observable } from 'mobx';
import type { AppVersion } from '../../platform/host';
import type { FileShareOutcome, SharedFile } from '../../platform/share';
import type { JsonObject } from '../../services/json_value';
import { supportMailUrl } from '../../config/support_mail';
import { errorText } from '../../utils/error_text';
import { settingsTexts as t } from './settings_texts';

/** What the screen does beyond the stored switches; built once by the root. */
export interface SettingsActions {
  /** Stores the push switch, tells the service and registers a token when on; reports no failure. */
  togglePush(enabled: boolean): Promise<void>;
  reminders: { scheduleTestInMinute(): Promise<boolean>; requestBatteryUnrestricted(): Promise<void> };
  /** Asks the service for a test push a minute from now; false when it did not take it. */
  saveTestPush(): Promise<boolean>;
  account: { exportData(): Promise<JsonObject>; deleteAccount(): Promise<void> };
  exportFile: { write(data: JsonObject): Promise<SharedFile>; remove(): Promise<void> };
  /** The account guard's wipe: cards, photos, reminders, sync state, the export file. */
  wipeDevice(): Promise<void>;
}

export interface SettingsScreenDeps extends SettingsActions {
  settings: {
    readonly recognition: boolean;
    readonly push: boolean;
    setRecognitionEnabled(enabled: boolean): Promise<void>;
    setAccountId(id: string | null): Promise<void>;
  };
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
  session: { clear(): Promise<void> };
  confirmDelete(): Promise<boolean>;
  /** Opens an address outside the app; false when the platform refused. */
  openUrl(url: string): Promise<boolean>;
  appVersion(): Promise<AppVersion>;
  baseUrl: string;
  supportEmail: string;
  showMessage(text: string): void;
  /** Closes every screen above the root. */
  closeToRoot(): void;
  onSignedOut(): void;
}

export class _SettingsScreenState {
  recognition: boolean;
  push: boolean;
  aboutLine = '';
  busy = false;
  /** Which data action holds busy, for the spinner on its row. */
  busyWith: 'export' | 'delete' | null = null;
  disposed = false;

  constructor(private readonly deps: SettingsScreenDeps) {
    this.recognition = deps.settings.recognition;
    this.push = deps.settings.push;
    makeObservable<_SettingsScreenState, 'set'>(this, {
      recognition: observable,
      push: observable,
      aboutLine: observable,
      busy: observable,
      busyWith: observable,
      set: action,
    });
  }

  start(): void {
    this.disposed = false;
    void this.readVersion();
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(
    values: Partial<Pick<_SettingsScreenState, 'recognition' | 'push' | 'aboutLine' | 'busy' | 'busyWith'>>,
  ): void {
    Object.assign(this, values);
  }

  private async readVersion(): Promise<void> {
    if (this.aboutLine !== '') return;
    try {
      const info = await this.deps.appVersion();
      if (!this.disposed) this.set({ aboutLine: t.aboutLine(info.version, info.build) });
    } catch {
      // Without version information the mail row simply has no subtitle.
    }
  }

  async _toggleRecognition(value: boolean): Promise<void> {
    this.set({ recognition: value });
    await this.deps.settings.setRecognitionEnabled(value).catch(() => undefined);
  }

  async _togglePush(value: boolean): Promise<void> {
    this.set({ push: value });
    await this.deps.togglePush(value);
  }

  async _scheduleTest(): Promise<void> {
    let exact: boolean;
    try {
      exact = await this.deps.reminders.scheduleTestInMinute();
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(t.testFailed + errorText(error));
      return;
    }
    const accepted = await this.deps.saveTestPush();
    if (this.disposed) return;
    this.deps.showMessage(
      t.testSet +
        (exact ? t.testExact : t.testInexact) +
        (accepted ? t.testServer : t.testNoServer) +
        t.testWait,
    );
  }

  _allowBackground(): Promise<void> {
    return this.deps.reminders.requestBatteryUnrestricted();
  }

  async _exportData(): Promise<void> {
    if (this.busy) return;
    this.set({ busy: true, busyWith: 'export' });
    let file: SharedFile;
    try {
      file = await this.deps.exportFile.write(await this.deps.account.exportData());
    } catch (error) {
      this.set({ busy: false, busyWith: null });
      if (!this.disposed) this.deps.showMessage(t.exportFailed + errorText(error));
      return;
    }
    this.set({ busy: false, busyWith: null });
    try {
      if (this.disposed) return;
      const outcome = await this.deps.shareFile(file);
      if (outcome === 'saved' && !this.disposed) this.deps.showMessage(t.exportSaved);
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(t.exportFailed + errorText(error));
    } finally {
      // The sheet or the download holds its own copy by now; none stays in the temporary directory.
      await this.deps.exportFile.remove().catch(() => undefined);
    }
  }

  async _deleteAccount(): Promise<void> {
    if (this.busy) return;
    const confirmed = await this.deps.confirmDelete();
    if (!confirmed || this.busy) return;
    this.set({ busy: true, busyWith: 'delete' });
    try {
      await this.deps.account.deleteAccount();
    } catch (error) {
      this.set({ busy: false, busyWith: null });
      if (!this.disposed) this.deps.showMessage(t.deleteFailed + errorText(error));
      return;
    }
    // The service has forgotten the account: the device forgets it too, shown or not.
    try {
      await this.deps.wipeDevice();
      await this.deps.session.clear();
      await this.deps.settings.setAccountId(null);
    } catch (error) {
      // What stayed is still tied to the deleted account, so the next sign-in wipes it.
      await this.deps.session.clear().catch(() => undefined);
      if (!this.disposed) this.deps.showMessage(t.wipeFailed + errorText(error));
    }
    if (this.disposed) return;
    this.deps.closeToRoot();
    this.deps.onSignedOut();
  }

  async _openPolicy(): Promise<void> {
    try {
      if (!(await this.deps.openUrl(this.deps.baseUrl + '/privacy.html'))) throw new Error(t.refusedToOpen);
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(t.openFailed + errorText(error));
    }
  }

  async _writeSupport(): Promise<void> {
    const address = this.deps.supportEmail;
    let opened: boolean;
    try {
      opened = await this.deps.openUrl(supportMailUrl(address, t.mailSubject));
    } catch {
      opened = false;
    }
    if (!opened && !this.disposed) this.deps.showMessage(t.noMailApp + address);
  }
}
