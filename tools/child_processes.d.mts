/*
 * Types for child_processes.mjs: a GroupProcess stands for a whole process group, and its exited
 * promise resolves, even on a failed start, with a GroupExit that exitCode turns into a number.
 */
import type { ChildProcess, SpawnOptions, StdioOptions } from 'node:child_process';

export interface GroupExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  /**
   * Set when the child emitted 'error' before 'exit'; code is then 127.
   */
  error?: Error;
}

export interface GroupProcess {
  readonly pid: number | undefined;
  readonly child: ChildProcess;
  readonly exited: Promise<GroupExit>;
  kill(signal: NodeJS.Signals): void;
  stop(signal?: NodeJS.Signals, graceMs?: number): Promise<GroupExit>;
}

export function startInGroup(command: string, args: string[], options?: SpawnOptions): GroupProcess;
export function exitCode(exit: GroupExit): number;
export function runToEnd(command: string, args: string[], options?: SpawnOptions): Promise<number>;
export function startService(options?: { env?: NodeJS.ProcessEnv; stdio?: StdioOptions }): GroupProcess;
