// The launcher badge through the Badging API, where the browser has it.
import type { BadgeCapability } from './index';

interface BadgingNavigator {
  clearAppBadge?: () => Promise<void>;
}

export function createWebBadge(
  nav: BadgingNavigator | undefined = globalThis.navigator as BadgingNavigator | undefined,
) {
  return {
    async clear() {
      await nav?.clearAppBadge?.();
    },
  } satisfies BadgeCapability;
}
