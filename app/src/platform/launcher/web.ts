// Opening addresses from the browser: a new tab, or the app that claims the address.
// window.open answering null is the platform's refusal (a pop-up blocker, for one).
import type { LauncherCapability, PendingLaunch } from './index';
import { openableAddress } from './openable_address';

/** Cuts the new window's way back to the app, so the page it shows cannot steer ours. */
function detach(opened: Window): void {
  try {
    opened.opener = null;
  } catch {
    // A window that already left for another origin keeps no handle back to us anyway.
  }
}

export function createWebLauncher(host: Pick<Window, 'open'> = window) {
  const openNow = (address: string): boolean => {
    // Not "noopener": with it window.open always answers null and a refusal could not be seen.
    const opened = host.open(address, '_blank');
    if (opened === null) return false;
    detach(opened);
    return true;
  };
  return {
    async canOpen(url) {
      const address = openableAddress(url);
      // A page cannot learn whether an app takes "tg:", and an unclaimed one opens nothing,
      // so callers fall back to the web link, which reaches Telegram either way.
      return address !== null && !address.startsWith('tg:');
    },
    async open(url) {
      const address = openableAddress(url);
      return address !== null && openNow(address);
    },
    reserve(): PendingLaunch {
      // A blank window of our own origin, still ours to send elsewhere or to close.
      let blank: Window | null = host.open('', '_blank');
      if (blank) detach(blank);
      let settled = false;
      return {
        async open(url) {
          if (settled) return false;
          settled = true;
          const address = openableAddress(url);
          const reserved = blank;
          blank = null;
          if (address === null) {
            reserved?.close();
            return false;
          }
          // Without a reserved window (a blocker refused even that) one more try is all there is.
          if (reserved === null || reserved.closed) return openNow(address);
          try {
            reserved.location.href = address;
            return true;
          } catch {
            reserved.close();
            return false;
          }
        },
        cancel() {
          if (settled) return;
          settled = true;
          blank?.close();
          blank = null;
        },
      };
    },
  } satisfies LauncherCapability;
}
