// A share sheet for tests: records every text and file and answers what the test scripts.
import type { FileShareOutcome, ShareCapability, ShareOutcome, SharedFile } from './index';

export interface MemoryShare extends ShareCapability {
  shared: string[];
  /** Files the sheet took, with their content read as text. */
  sharedFiles: Array<Omit<SharedFile, 'data'> & { text: string }>;
  copied: string[];
  /** What the next text shares answer, in order; "shared" once the list is used up. */
  outcomes: ShareOutcome[];
  /** What the next file shares answer, in order; "shared" once the list is used up. */
  fileOutcomes: FileShareOutcome[];
}

export function createMemoryShare(): MemoryShare {
  const share: MemoryShare = {
    shared: [],
    sharedFiles: [],
    copied: [],
    outcomes: [],
    fileOutcomes: [],
    async shareText(text) {
      const outcome = share.outcomes.shift() ?? 'shared';
      if (outcome === 'shared') share.shared.push(text);
      return outcome;
    },
    async shareFile(file) {
      const outcome = share.fileOutcomes.shift() ?? 'shared';
      if (outcome !== 'dismissed')
        share.sharedFiles.push({ name: file.name, type: file.type, text: await file.data.text() });
      return outcome;
    },
    async copyText(text) {
      share.copied.push(text);
      return true;
    },
  };
  return share satisfies ShareCapability;
}
