// The host channels in the browser. "tovik/share" reads what the service worker kept from the
// manifest's share target and from list links that opened the app; a picture is copied into
// the temporary directory first, so the app gets a file path as it would on a phone.
// "tovik/system" says what a browser can honestly say about itself.
import type { FilesCapability } from '../files';
import type { AppVersion, HostCapability, HostShareChannel, HostSystemChannel, SharedContent } from './index';
import { forgetShared, oldestShared, takeNewestLink } from './shared_inbox';
import { sharedText } from './shared_text';
import { createWebStoreUpdates } from './web_updates';

const pictureExtensions: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/avif': '.avif',
};

/** The sender's file name is never used: it comes from outside and must not shape a path. */
function pictureName(key: number, picture: Blob, now: number): string {
  return `shared_${now}_${key}${pictureExtensions[picture.type] ?? ''}`;
}

/** One hand-out at a time, across the app's tabs where the browser has locks, so an item is never given twice. */
function oneAtATime<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  return locks === undefined ? work() : (locks.request(name, work) as Promise<T>);
}

/** A list address the page itself was loaded at: the first visit, before the service worker takes such links. */
export function launchListLink(location: { href: string; pathname: string } | undefined): string | null {
  return location !== undefined && /^\/w\/[^/]+\/?$/.test(location.pathname) ? location.href : null;
}

export function createWebShareChannel(
  files: FilesCapability,
  clock: () => number = Date.now,
  launchLink: string | null = launchListLink(globalThis.location),
): HostShareChannel {
  let queue: Promise<unknown> = Promise.resolve();
  let launch = launchLink;
  const takeOne = async (): Promise<SharedContent | null> => {
    const oldest = await oldestShared();
    if (oldest === null) return null;
    const { key, entry } = oldest;
    let path: string | null = null;
    if (entry.picture !== null) {
      path = `${await files.directory('temporary')}/shared/${pictureName(key, entry.picture, clock())}`;
      await files.writeBytes(path, entry.picture);
    }
    // Forgotten only once the copy is written: a failure hands the item out again, never loses it.
    await forgetShared(key);
    return { path, text: sharedText(entry), link: entry.link };
  };
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(() => oneAtATime('tovik-shared', work));
    queue = next.catch(() => undefined);
    return next;
  };
  const takeLaunch = (): string | null => {
    const link = launch;
    launch = null;
    return link;
  };
  return {
    takeShared() {
      const link = takeLaunch();
      return link !== null ? Promise.resolve({ path: null, text: null, link }) : inTurn(takeOne);
    },
    takeListLink() {
      const link = takeLaunch();
      return link !== null ? Promise.resolve(link) : inTurn(takeNewestLink);
    },
  };
}

export function createWebSystemChannel(version: AppVersion): HostSystemChannel {
  return {
    // A page has no battery optimisation of its own to lift; reminders while it is closed come
    // from the service's push, which no battery setting of the app holds back.
    async batteryUnrestricted() {
      return true;
    },
    async requestBatteryUnrestricted() {},
    // The browser keeps an installed web app current from its own address, as a store does, so
    // the app never offers a package of its own.
    async installedFromStore() {
      return true;
    },
    // A page cannot install packages, nor be allowed to.
    async canInstallApk() {
      return false;
    },
    async requestInstallPermission() {},
    async installApk() {
      return false;
    },
    async appVersion() {
      return version;
    },
  };
}

/** The version baked in at build time. */
export function buildVersion(): AppVersion {
  return {
    version: import.meta.env.VITE_TOVIK_VERSION || '0.1.0',
    build: import.meta.env.VITE_TOVIK_BUILD || '1',
  };
}

export function createWebHost(files: FilesCapability) {
  return {
    share: createWebShareChannel(files),
    system: createWebSystemChannel(buildVersion()),
    updates: createWebStoreUpdates(),
  } satisfies HostCapability;
}
