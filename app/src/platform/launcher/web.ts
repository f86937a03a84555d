// Opening addresses from the browser: a new tab, or the app that claims the address.
// window.open answering null is the platform's refusal (a pop-up blocker, for one).
import type { LauncherCapability } from './index';
import { openableAddress } from './openable_address';

export function createWebLauncher(host: Pick<Window, 'open'> = window) {
  return {
    async canOpen(url) {
      const address = openableAddress(url);
      // A page cannot learn whether an app takes "tg:", and an unclaimed one opens nothing,
      // so callers fall back to the web link, which reaches Telegram either way.
      return address !== null && !address.startsWith('tg:');
    },
    async open(url) {
      const address = openableAddress(url);
      if (address === null) return false;
      // Not "noopener": with it window.open always answers null and a refusal could not be seen.
      const opened = host.open(address, '_blank');
      if (opened === null) return false;
      try {
        opened.opener = null;
      } catch {
        // A window that already left for another origin keeps no handle back to us anyway.
      }
      return true;
    },
  } satisfies LauncherCapability;
}
