// Fatal errors that escape the app, recorded with their stack.

export interface CrashReport {
  message: string;
  stack: string | null;
  fatal: boolean;
}

export interface CrashReportingCapability {
  initialize(): Promise<void>;
  record(error: unknown, fatal: boolean): Promise<void>;
  /**
   * Routes every uncaught error and unhandled rejection to `record` as fatal, and marks
   * them handled so the app goes on. Returns a function that removes the hooks.
   */
  installGlobalHandlers(): () => void;
}
