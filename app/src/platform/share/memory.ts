// A share sheet for tests: records every text and answers what the test scripts.
import type { ShareCapability, ShareOutcome } from './index';

export interface MemoryShare extends ShareCapability {
  shared: string[];
  copied: string[];
  /** What the next shares answer, in order; "shared" once the list is used up. */
  outcomes: ShareOutcome[];
}

export function createMemoryShare(): MemoryShare {
  const share: MemoryShare = {
    shared: [],
    copied: [],
    outcomes: [],
    async shareText(text) {
      const outcome = share.outcomes.shift() ?? 'shared';
      if (outcome === 'shared') share.shared.push(text);
      return outcome;
    },
    async copyText(text) {
      share.copied.push(text);
      return true;
    },
  };
  return share satisfies ShareCapability;
}
