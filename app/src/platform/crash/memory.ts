// Records every report in memory, for tests.
import type { CrashReport, CrashReportingCapability } from './index';
import { toCrashReport } from './report';

export interface MemoryCrashReporting extends CrashReportingCapability {
  readonly reports: CrashReport[];
  initialized: boolean;
}

export function createMemoryCrashReporting(): MemoryCrashReporting {
  const capability: MemoryCrashReporting = {
    reports: [],
    initialized: false,
    async initialize() {
      capability.initialized = true;
    },
    // Methods write through `capability` rather than `this`, so they still reach the same report
    // list when called detached from the object.
    async record(error, fatal) {
      capability.reports.push(toCrashReport(error, fatal));
    },
    // Nothing is hooked here: uncaught errors add no report, and only direct `record` calls fill
    // the list.
    installGlobalHandlers() {
      return () => undefined;
    },
  };
  return capability satisfies CrashReportingCapability;
}
