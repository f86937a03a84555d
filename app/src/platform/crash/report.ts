/*
 * Turns any thrown value into a CrashReport; a non-Error becomes its string, without a stack.
 */
import type { CrashReport } from './index';

export function toCrashReport(error: unknown, fatal: boolean): CrashReport {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? null, fatal };
  return { message: String(error), stack: null, fatal };
}
