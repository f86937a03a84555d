// Web Share where the browser offers it. It needs a fresh user gesture, so after a sync and a
// request it is refused; the caller then shows a sheet whose button starts a new share.
import type { ShareCapability, ShareOutcome } from './index';

function errorName(error: unknown): string | null {
  return typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : null;
}

export function createWebShare(nav: Navigator | undefined = globalThis.navigator): ShareCapability {
  return {
    async shareText(text): Promise<ShareOutcome> {
      if (nav === undefined || typeof nav.share !== 'function') return 'refused';
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        const name = errorName(error);
        if (name === 'AbortError') return 'dismissed';
        if (name === 'NotAllowedError' || name === 'InvalidStateError') return 'refused';
        throw error;
      }
    },
    async copyText(text) {
      try {
        await nav?.clipboard.writeText(text);
        return nav?.clipboard !== undefined;
      } catch {
        return false;
      }
    },
  } satisfies ShareCapability;
}
