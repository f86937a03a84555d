// The launcher badge for tests: a count that the test sets and the app clears.
import type { BadgeCapability } from './index';

export interface MemoryBadge extends BadgeCapability {
  count: number;
  clears: number;
  /** The next clear fails with this error. */
  failNext: Error | null;
}

export function createMemoryBadge(): MemoryBadge {
  const badge: MemoryBadge = {
    count: 0,
    clears: 0,
    failNext: null,
    async clear() {
      badge.clears++;
      const failure = badge.failNext;
      badge.failNext = null;
      if (failure) throw failure;
      badge.count = 0;
    },
  };
  return badge satisfies BadgeCapability;
}
