// The install prompt for tests: whether there is one and what the person answers are settable.
import type { InstallCapability, InstallOutcome } from './index';

export interface MemoryInstall extends InstallCapability {
  offered: boolean;
  answer: 'accepted' | 'dismissed';
  prompts: number;
}

export function createMemoryInstall(): MemoryInstall {
  const install: MemoryInstall = {
    offered: false,
    answer: 'dismissed',
    prompts: 0,
    available: () => install.offered,
    async prompt(): Promise<InstallOutcome> {
      if (!install.offered) return 'unavailable';
      install.offered = false;
      install.prompts++;
      return install.answer;
    },
  };
  return install;
}
