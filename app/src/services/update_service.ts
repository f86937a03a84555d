// Updates outside a store: whether the service offers a newer build, the package download with
// its progress, and the system installer. Updates the store's way (for the web app, a newer
// service worker) are heard here too, so the home screen has one place to ask.
import type { FilesCapability } from '../platform/files';
import type { HostStoreUpdates, HostSystemChannel, StoreUpdate } from '../platform/host';
import { debugLog } from '../utils/debug_log';
import { fetchWithin } from './timed_fetch';
import {
  installedBuildNumber,
  firstUpdatingBuild,
  isOffered,
  isUpdateAddress,
  readVersionFile,
  type UpdateInfo,
} from './version_file';

export type { UpdateInfo } from './version_file';

export const versionFileTimeoutMs = 10_000;
/** How long the package's answer may take to start; the body itself may take as long as it needs. */
export const downloadStartTimeoutMs = 60_000;

export interface UpdateServiceDeps {
  system: Pick<
    HostSystemChannel,
    'installedFromStore' | 'canInstallApk' | 'requestInstallPermission' | 'installApk' | 'appVersion'
  >;
  storeUpdates: HostStoreUpdates;
  settings: { readonly skippedBuild: number };
  files: Pick<FilesCapability, 'directory' | 'makeDirectory' | 'writeBytes'>;
  /** The service base URL; the version file lies under it. */
  baseUrl: string;
}

/** Answers false when the host method fails or gives no answer. */
async function answerOf(call: () => Promise<boolean | null>): Promise<boolean> {
  try {
    return (await call()) === true;
  } catch {
    return false;
  }
}

export class UpdateService {
  constructor(private readonly deps: UpdateServiceDeps) {}

  /** The offered build, or null; never fails. */
  async check(): Promise<UpdateInfo | null> {
    try {
      if (await this._installedFromStore()) return null;
      const installed = installedBuildNumber((await this.deps.system.appVersion()).build);
      if (installed < firstUpdatingBuild) return null;
      const address = `${this.deps.baseUrl}/version.json`;
      if (!isUpdateAddress(address)) return null;
      // A plain request: the version file is public and no session token goes with it.
      const answer = await fetchWithin(address, { method: 'GET' }, versionFileTimeoutMs, true);
      if (answer.status !== 200) return null;
      const info = readVersionFile(
        JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body)),
        this.deps.baseUrl,
      );
      if (!isOffered(info.build, installed, this.deps.settings.skippedBuild)) return null;
      // The package goes to the system installer: it may only come over https.
      if (!isUpdateAddress(info.url)) return null;
      return info;
    } catch (error) {
      debugLog(`Проверка обновления не прошла: ${String(error)}`);
      return null;
    }
  }

  /**
   * Downloads the package into "updates/tovik.apk" of the temporary directory, telling the
   * received fraction after each chunk when the answer announced its length. The file's path,
   * or null on any failure.
   */
  async download(url: string, onProgress: (fraction: number) => void): Promise<string | null> {
    if (!isUpdateAddress(url)) return null;
    const controller = new AbortController();
    try {
      const response = await this.startDownload(url, controller);
      if (response.status !== 200 || response.body === null) {
        await response.body?.cancel().catch(() => undefined);
        return null;
      }
      const dir = `${await this.deps.files.directory('temporary')}/updates`;
      await this.deps.files.makeDirectory(dir);
      const length = Number(response.headers.get('content-length') ?? 0);
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (length > 0) onProgress(Math.min(received / length, 1));
      }
      const path = `${dir}/tovik.apk`;
      await this.deps.files.writeBytes(path, new Blob(chunks as BlobPart[]));
      return path;
    } catch (error) {
      debugLog(`Обновление не скачалось: ${String(error)}`);
      return null;
    } finally {
      controller.abort();
    }
  }

  private async startDownload(url: string, controller: AbortController): Promise<Response> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`ответ не начался за ${downloadStartTimeoutMs / 1000} с`));
      }, downloadStartTimeoutMs);
    });
    try {
      return await Promise.race([fetch(url, { signal: controller.signal }), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  canInstall(): Promise<boolean> {
    return answerOf(() => this.deps.system.canInstallApk());
  }

  async requestInstallPermission(): Promise<void> {
    await this.deps.system.requestInstallPermission().catch(() => undefined);
  }

  /** Hands the package to the system installer, which checks its signature and asks the user. */
  install(path: string): Promise<boolean> {
    return answerOf(() => this.deps.system.installApk(path));
  }

  _installedFromStore(): Promise<boolean> {
    return answerOf(() => this.deps.system.installedFromStore());
  }

  /** Store updates ready to switch to, skipped builds left out; gives the unsubscribe. */
  watchStoreUpdates(listener: (update: StoreUpdate) => void): () => void {
    return this.deps.storeUpdates.onReady((update) => {
      if (update.build !== this.deps.settings.skippedBuild) listener(update);
    });
  }

  applyStoreUpdate(): Promise<void> {
    return this.deps.storeUpdates.apply();
  }
}
