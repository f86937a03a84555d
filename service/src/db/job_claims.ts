// Periodic jobs are claimed through the database, so that of several service processes on one
// database only one runs each round.
import type { Db } from './database';

/** The job's row, made on its first claim with a time already past. */
function ensureClaimRow(db: Db, name: string): Promise<unknown> {
  return db.run('INSERT INTO job_claims (name, next_run_at) VALUES (?, 0) ON CONFLICT DO NOTHING', name);
}

/** True when this caller may run the job now; the next claim is then possible after `intervalMs`. */
export async function claimJob(db: Db, name: string, now: number, intervalMs: number): Promise<boolean> {
  await ensureClaimRow(db, name);
  // One statement: a second claimer waits on the row and then finds the time already moved on.
  const claimed = await db.run(
    'UPDATE job_claims SET next_run_at = ? WHERE name = ? AND next_run_at <= ?',
    now + intervalMs,
    name,
    now,
  );
  return claimed.changes === 1;
}

/**
 * A lease on work only one instance may do at a time: true while `holder` has it, renewed for
 * `leaseMs` by each call. A holder that stops calling (a dead instance) loses it after `leaseMs`.
 */
export async function holdLease(
  db: Db,
  name: string,
  holder: string,
  now: number,
  leaseMs: number,
): Promise<boolean> {
  await ensureClaimRow(db, name);
  const held = await db.run(
    'UPDATE job_claims SET next_run_at = ?, holder = ? WHERE name = ? AND (next_run_at <= ? OR holder = ?)',
    now + leaseMs,
    holder,
    name,
    now,
    holder,
  );
  return held.changes === 1;
}
