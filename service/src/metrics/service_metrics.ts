// What the service counts for `/metrics`, in one registry per service (tests run many services in
// one process). Counting is cheap and always on; only the exposure needs a token.
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Db } from '../db/database';
import { PostgresDatabase } from '../db/postgres_database';

/**
 * Each value of these unions becomes a label value, so the closed lists also bound how many series
 * the counters can grow.
 */
export type BlobOperation = 'put' | 'get' | 'delete';
export type PushResult = 'sent' | 'failed' | 'gone';

export class ServiceMetrics {
  /**
   * Must stay the first field: initialisers run from top to bottom, and each metric below reads
   * `this.registry` as it is built. Naming it in `registers` also keeps them out of prom-client's
   * global registry, where a second instance's metrics would clash by name.
   */
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'tovik_http_requests_total',
    help: 'Answered requests by route, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });

  /**
   * Values are in seconds and buckets are cumulative: an answer after 0.03 s counts in 0.05 and
   * every larger bucket, one after 40 s only in +Inf.
   */
  readonly duration = new Histogram({
    name: 'tovik_http_request_duration_seconds',
    help: 'Time from the request to the answer head, by route and method',
    labelNames: ['route', 'method'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [this.registry],
  });

  readonly bytesIn = new Counter({
    name: 'tovik_http_request_bytes_total',
    help: 'Request body bytes (as their Content-Length declares) by route',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });

  /**
   * Grows chunk by chunk when an answer has no Content-Length, so it can still rise after the
   * request itself was counted.
   */
  readonly bytesOut = new Counter({
    name: 'tovik_http_response_bytes_total',
    help: 'Answer body bytes sent (after compression) by route',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });

  readonly syncRows = new Counter({
    name: 'tovik_sync_rows_total',
    help: 'Cards sent to /v1/sync: applied (stored as newer) or refused (malformed)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  readonly blobOperations = new Counter({
    name: 'tovik_photo_store_operations_total',
    help: 'Photo store (folder or bucket) operations by kind and result',
    labelNames: ['operation', 'result'] as const,
    registers: [this.registry],
  });

  readonly pushes = new Counter({
    name: 'tovik_push_total',
    help: 'Web Push messages by result: sent, failed, or gone (the subscription was dropped)',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  /**
   * The gauges need no fields: the registry holds them and runs their `collect` each time the
   * metrics are read, so the queries cost nothing between scrapes.
   */
  constructor(db: Db, now: () => number) {
    new Gauge({
      name: 'tovik_job_queue_depth',
      help: 'Work waiting: queued pushes, reminders that are due',
      labelNames: ['queue'] as const,
      registers: [this.registry],
      // A method, not an arrow function, because `this` has to be the gauge; `db` and `now` come
      // from the constructor's scope.
      async collect() {
        const at = now();
        const outbox = await db.get<{ n: number }>('SELECT count(*) AS n FROM push_outbox');
        const due = await db.get<{ n: number }>('SELECT count(*) AS n FROM reminders WHERE due_at <= ?', at);
        // `Number()` gives the same figure whether the driver hands the count over as a number or
        // as a string.
        this.set({ queue: 'push_outbox' }, Number(outbox?.n ?? 0));
        this.set({ queue: 'reminders_due' }, Number(due?.n ?? 0));
      },
    });
    new Gauge({
      name: 'tovik_job_leases',
      help: 'Leases held now: queued pushes and reminders being sent, and one-instance jobs (by job)',
      labelNames: ['job'] as const,
      registers: [this.registry],
      async collect() {
        const at = now();
        // Job names come from rows, so a job whose claim has ended is simply not set below;
        // without the reset it would go on showing its last 1.
        this.reset();
        // A lease that ends exactly at `at` no longer counts, nor does a row whose `lease_until`
        // is NULL.
        const outbox = await db.get<{ n: number }>(
          'SELECT count(*) AS n FROM push_outbox WHERE lease_until > ?',
          at,
        );
        const reminders = await db.get<{ n: number }>(
          'SELECT count(*) AS n FROM reminders WHERE lease_until > ?',
          at,
        );
        this.set({ job: 'push_outbox' }, Number(outbox?.n ?? 0));
        this.set({ job: 'reminders' }, Number(reminders?.n ?? 0));
        const held = await db.all<{ name: string }>(
          'SELECT name FROM job_claims WHERE holder IS NOT NULL AND next_run_at > ?',
          at,
        );
        for (const { name } of held) this.set({ job: name }, 1);
      },
    });
    // With another database the metric is absent, not zero.
    if (db instanceof PostgresDatabase)
      new Gauge({
        name: 'tovik_db_pool_connections',
        help: 'PostgreSQL pool of this instance: open connections, idle ones, and queries waiting for one',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          const use = db.poolUse();
          this.set({ state: 'open' }, use.open);
          this.set({ state: 'idle' }, use.idle);
          this.set({ state: 'waiting' }, use.waiting);
        },
      });
  }

  countBlob(operation: BlobOperation, ok: boolean): void {
    this.blobOperations.inc({ operation, result: ok ? 'ok' : 'error' });
  }

  countPush(result: PushResult): void {
    this.pushes.inc({ result });
  }

  /**
   * A zero is skipped, so (5, 0) adds 5 to `applied` and creates no `refused` series.
   */
  countSyncRows(applied: number, refused: number): void {
    if (applied > 0) this.syncRows.inc({ outcome: 'applied' }, applied);
    if (refused > 0) this.syncRows.inc({ outcome: 'refused' }, refused);
  }
}
