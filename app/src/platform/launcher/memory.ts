// A launcher for tests: records what was asked and opened; `handles` plays the installed apps.
import type { LauncherCapability } from './index';
import { openableAddress } from './openable_address';

export interface MemoryLauncher extends LauncherCapability {
  /** Addresses passed to canOpen, as given. */
  asked: string[];
  /** Addresses opened, in their parsed form. */
  opened: string[];
  /** Windows opened ahead of their address (reserve), and what became of each. */
  reserved: ('waiting' | 'sent' | 'closed')[];
}

export function createMemoryLauncher(handles: (address: string) => boolean = () => true): MemoryLauncher {
  const asked: string[] = [];
  const opened: string[] = [];
  const reserved: MemoryLauncher['reserved'] = [];
  const open = async (url: string): Promise<boolean> => {
    const address = openableAddress(url);
    if (address === null || !handles(address)) return false;
    opened.push(address);
    return true;
  };
  return {
    asked,
    opened,
    reserved,
    async canOpen(url) {
      asked.push(url);
      const address = openableAddress(url);
      return address !== null && handles(address);
    },
    open,
    reserve() {
      const index = reserved.push('waiting') - 1;
      return {
        async open(url) {
          if (reserved[index] !== 'waiting') return false;
          const done = await open(url);
          reserved[index] = done ? 'sent' : 'closed';
          return done;
        },
        cancel() {
          if (reserved[index] === 'waiting') reserved[index] = 'closed';
        },
      };
    },
  } satisfies MemoryLauncher;
}
