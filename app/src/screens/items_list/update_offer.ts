// The home screen's update banner: an offered package build (checked once per start of the
// screen) or an update the store holds ready, with "Позже" and "Обновить".
import { action, makeObservable, observableRef } from 'mobx';
import type { StoreUpdate } from '../../platform/host';
import type { UpdateInfo } from '../../services/version_file';
import { debugLog } from '../../utils/debug_log';

export const updateTexts = {
  newVersion: (name: string) =>
    name !== '' ? `Вышла новая версия от ${name}.` : 'Вышла новая версия приложения.',
  later: 'Позже',
  update: 'Обновить',
} as const;

/** What the banner needs of the update service, the settings and the update dialog. */
export interface HomeUpdates {
  check(): Promise<UpdateInfo | null>;
  watchStoreUpdates(listener: (update: StoreUpdate) => void): () => void;
  applyStoreUpdate(): Promise<void>;
  /** Remembers the build as skipped (`Settings.setSkippedBuild`). */
  skip(build: number): Promise<void>;
  /** The download and installation of an offered package, as a modal dialog. */
  showDialog(info: UpdateInfo): Promise<void>;
}

export interface UpdateBanner {
  build: number;
  name: string;
  /** The package to download; null for an update the store holds ready. */
  package: UpdateInfo | null;
}

export class UpdateOffer {
  banner: UpdateBanner | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly updates: HomeUpdates | null,
    private readonly isShown: () => boolean,
  ) {
    makeObservable<UpdateOffer, 'show'>(this, {
      banner: observableRef,
      show: action,
      _later: action,
      _update: action,
    });
  }

  get text(): string {
    return updateTexts.newVersion(this.banner?.name ?? '');
  }

  /** Once after the home screen's first frame: the package check, and the store's ready updates while shown. */
  start(): void {
    const updates = this.updates;
    if (!updates) return;
    this.stopWatching?.();
    this.stopWatching = updates.watchStoreUpdates((update) => {
      if (this.isShown() && this.banner === null) this.show({ build: update.build, name: '', package: null });
    });
    void this._checkUpdate();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  async _checkUpdate(): Promise<void> {
    const info = await this.updates?.check();
    if (!info || !this.isShown()) return;
    this.show({ build: info.build, name: info.name, package: info });
  }

  /** "Позже": this build is never offered again on this device; a later one is. */
  async _later(): Promise<void> {
    const banner = this.banner;
    if (!banner || !this.updates) return;
    this.banner = null;
    await this.updates
      .skip(banner.build)
      .catch((error: unknown) => debugLog(`Не записался пропуск обновления: ${String(error)}`));
  }

  /** "Обновить": the download dialog for a package, or the store's update applied at once. */
  async _update(): Promise<void> {
    const banner = this.banner;
    if (!banner || !this.updates) return;
    this.banner = null;
    if (banner.package !== null) await this.updates.showDialog(banner.package);
    else await this.updates.applyStoreUpdate();
  }

  private show(banner: UpdateBanner): void {
    this.banner = banner;
  }
}
