// The app's host side: two named channels for what the UI platform does not offer.
// "tovik/share" hands over what other apps shared into the app and the list links that opened
// it; "tovik/system" answers system questions and opens system pages. Calls may fail (no host,
// an error): the app's wrappers decide what a failure means, so none of it reaches the user.

export const shareChannelName = 'tovik/share';
export const systemChannelName = 'tovik/system';

/** One shared item; each value absent when the item has none. */
export interface SharedContent {
  /** A local file of a shared picture that the app may read. */
  path: string | null;
  /** Shared plain text, which may hold a link among other words. */
  text: string | null;
  /** The address the app was opened with (a wishlist link). */
  link: string | null;
}

/** "tovik/share". */
export interface HostShareChannel {
  /** "takeShared": the oldest waiting item, once (it is forgotten when handed out), or null when nothing waits. */
  takeShared(): Promise<SharedContent | null>;
  /** The newest waiting list link that opened the app, once; every other item stays for `takeShared`. */
  takeListLink(): Promise<string | null>;
}

/** The installed version as the platform's app information gives it. */
export interface AppVersion {
  /** The version's name, such as "1.4.2". */
  version: string;
  /** The build number as text; the update check reads a non-number as 0. */
  build: string;
}

/** "tovik/system". Each boolean answer may be missing (null). */
export interface HostSystemChannel {
  /** "batteryUnrestricted": the app is exempt from battery optimisation. */
  batteryUnrestricted(): Promise<boolean | null>;
  /** "requestBatteryUnrestricted": opens the system page that lifts battery optimisation; does not wait for the user. */
  requestBatteryUnrestricted(): Promise<void>;
  /** "installedFromStore": an app store installed (and updates) the app. */
  installedFromStore(): Promise<boolean | null>;
  /** "canInstallApk": the app may install packages. */
  canInstallApk(): Promise<boolean | null>;
  /** "requestInstallPermission": opens the page where the user lets the app install packages; does not wait. */
  requestInstallPermission(): Promise<void>;
  /** "installApk": hands the package file to the system installer; true when the installer opened. */
  installApk(path: string): Promise<boolean | null>;
  /** The installed version and build. */
  appVersion(): Promise<AppVersion>;
}

/** An update the app's store holds ready (for the web app: the browser's newer service worker). */
export interface StoreUpdate {
  /** Its build number; the user may skip a build. */
  build: number;
}

/** Updates that arrive the store's way, as opposed to a package file the app downloads itself. */
export interface HostStoreUpdates {
  /** Calls the listener with each update that becomes ready, at once for one already ready; gives the unsubscribe. */
  onReady(listener: (update: StoreUpdate) => void): () => void;
  /** Switches to the ready update and restarts the app in it, once; nothing when none is ready. */
  apply(): Promise<void>;
}

export interface HostCapability {
  share: HostShareChannel;
  system: HostSystemChannel;
  updates: HostStoreUpdates;
}
