// Periodic jobs are claimed through the database, so that of several service processes on one
// database only one runs each round.
import type { Db } from './database';

/** True when this caller may run the job now; the next claim is then possible after `intervalMs`. */
export async function claimJob(db: Db, name: string, now: number, intervalMs: number): Promise<boolean> {
  await db.run('INSERT INTO job_claims (name, next_run_at) VALUES (?, 0) ON CONFLICT DO NOTHING', name);
  // One statement: a second claimer waits on the row and then finds the time already moved on.
  const claimed = await db.run(
    'UPDATE job_claims SET next_run_at = ? WHERE name = ? AND next_run_at <= ?',
    now + intervalMs,
    name,
    now,
  );
  return claimed.changes === 1;
}
