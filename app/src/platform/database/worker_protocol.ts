// Messages between the page and its database worker.
import type { Row, SqlValue } from './index';
import type { RunResult } from './sqlite_connection';

/**
 * `id` pairs a request with its response; `handle` is the number that an earlier `open` returned.
 */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'select' | 'run'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'delete'; path: string };

/**
 * Nothing here tells which operation answered, so the caller casts by the request it sent.
 */
export type WorkerResult = number | Row[] | RunResult | null;

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };
