// A launcher for tests: records what was asked and opened; `handles` plays the installed apps.
import type { LauncherCapability } from './index';
import { openableAddress } from './openable_address';

export interface MemoryLauncher extends LauncherCapability {
  /** Addresses passed to canOpen, as given. */
  asked: string[];
  /** Addresses opened, in their parsed form. */
  opened: string[];
}

export function createMemoryLauncher(handles: (address: string) => boolean = () => true): MemoryLauncher {
  const asked: string[] = [];
  const opened: string[] = [];
  return {
    asked,
    opened,
    async canOpen(url) {
      asked.push(url);
      const address = openableAddress(url);
      return address !== null && handles(address);
    },
    async open(url) {
      const address = openableAddress(url);
      if (address === null || !handles(address)) return false;
      opened.push(address);
      return true;
    },
  } satisfies MemoryLauncher;
}
