// Host channels for tests: shared items wait in a queue, the system answers are settable,
// every call is recorded, and a channel can be made to fail as a missing host would.
import type { AppVersion, HostCapability, SharedContent, StoreUpdate } from './index';

export type HostMethod =
  | 'takeShared'
  | 'takeListLink'
  | 'batteryUnrestricted'
  | 'requestBatteryUnrestricted'
  | 'installedFromStore'
  | 'canInstallApk'
  | 'requestInstallPermission'
  | 'installApk'
  | 'appVersion'
  | 'applyUpdate';

export interface MemoryHost extends HostCapability {
  readonly calls: Array<{ method: HostMethod; path?: string }>;
  /** Items waiting to be taken, oldest first. */
  readonly waiting: SharedContent[];
  answers: {
    batteryUnrestricted: boolean | null;
    installedFromStore: boolean | null;
    canInstallApk: boolean | null;
    installApk: boolean | null;
    version: AppVersion;
  };
  /** Makes an update ready, as the store would; listeners hear of it at once. */
  readyUpdate(update: StoreUpdate): void;
  /** The update ready now, if any; applying it clears it. */
  readonly readyStoreUpdate: StoreUpdate | null;
  /** Every later call of the method fails with the error, until `restore`. */
  fail(method: HostMethod, error: Error): void;
  restore(method: HostMethod): void;
}

export function createMemoryHost(): MemoryHost {
  const failures = new Map<HostMethod, Error>();
  const call = (method: HostMethod, path?: string): void => {
    host.calls.push(path === undefined ? { method } : { method, path });
    const failure = failures.get(method);
    if (failure) throw failure;
  };
  const updateListeners = new Set<(update: StoreUpdate) => void>();
  let ready: StoreUpdate | null = null;
  const host: MemoryHost = {
    calls: [],
    waiting: [],
    answers: {
      batteryUnrestricted: true,
      installedFromStore: false,
      canInstallApk: false,
      installApk: false,
      version: { version: '1.0.0', build: '1' },
    },
    fail(method, error) {
      failures.set(method, error);
    },
    restore(method) {
      failures.delete(method);
    },
    readyUpdate(update) {
      ready = update;
      updateListeners.forEach((listener) => listener(update));
    },
    get readyStoreUpdate() {
      return ready;
    },
    updates: {
      onReady(listener) {
        updateListeners.add(listener);
        if (ready !== null) listener(ready);
        return () => updateListeners.delete(listener);
      },
      async apply() {
        call('applyUpdate');
        ready = null;
      },
    },
    share: {
      async takeShared() {
        call('takeShared');
        return host.waiting.shift() ?? null;
      },
      async takeListLink() {
        call('takeListLink');
        const index = host.waiting.findLastIndex((item) => item.link !== null);
        return index < 0 ? null : (host.waiting.splice(index, 1)[0]?.link ?? null);
      },
    },
    system: {
      async batteryUnrestricted() {
        call('batteryUnrestricted');
        return host.answers.batteryUnrestricted;
      },
      async requestBatteryUnrestricted() {
        call('requestBatteryUnrestricted');
      },
      async installedFromStore() {
        call('installedFromStore');
        return host.answers.installedFromStore;
      },
      async canInstallApk() {
        call('canInstallApk');
        return host.answers.canInstallApk;
      },
      async requestInstallPermission() {
        call('requestInstallPermission');
      },
      async installApk(path) {
        call('installApk', path);
        return host.answers.installApk;
      },
      async appVersion() {
        call('appVersion');
        return host.answers.version;
      },
    },
  };
  return host satisfies HostCapability;
}
