// Periodic jobs are claimed through the database, so that of several service processes on one data
// directory only one runs each round.
import type { Db } from './open_database';

/** True when this caller may run the job now; the next claim is then possible after `intervalMs`. */
export function claimJob(db: Db, name: string, now: number, intervalMs: number): boolean {
  return db.transaction(() => {
    db.prepare('INSERT INTO job_claims (name, next_run_at) VALUES (?, 0) ON CONFLICT DO NOTHING').run(name);
    return (
      db
        .prepare('UPDATE job_claims SET next_run_at = ? WHERE name = ? AND next_run_at <= ?')
        .run(now + intervalMs, name, now).changes === 1
    );
  })();
}
