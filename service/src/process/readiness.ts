// Whether this instance should get requests: it is not shutting down and both of its stores
// take a small real write (a full disk still answers reads). A load balancer polls this, so a
// failure is logged when it starts, not on every poll.
import type { Services } from '../services';
import { log } from '../logging/logger';

/** A store that hangs must not hang the answer the balancer waits for. */
export const readinessTimeoutMs = 3_000;

export const readinessSentences = {
  draining: 'Сервис останавливается.',
  database: 'База данных не отвечает или не принимает записи.',
  blobs: 'Хранилище фото не отвечает.',
} as const;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`нет ответа за ${ms} мс`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class Readiness {
  private lastProblem: string | null = null;

  constructor(
    private readonly s: Pick<Services, 'db' | 'blobs' | 'serving' | 'now'>,
    private readonly timeoutMs = readinessTimeoutMs,
  ) {}

  /** Null when ready, else the Russian sentence of what is wrong. */
  async problem(): Promise<string | null> {
    if (this.s.serving.draining) return readinessSentences.draining;
    const found = await this.storesProblem();
    if (found && found.sentence !== this.lastProblem)
      log.error({ err: found.error }, `Проверка готовности: ${found.sentence}`);
    this.lastProblem = found?.sentence ?? null;
    return found?.sentence ?? null;
  }

  /** One row of the job table, rewritten on each poll: the database must commit a write. */
  private writeProbe(): Promise<unknown> {
    return this.s.db.run(
      `INSERT INTO job_claims (name, next_run_at) VALUES ('readiness probe', ?)
         ON CONFLICT(name) DO UPDATE SET next_run_at = excluded.next_run_at`,
      this.s.now(),
    );
  }

  /** Both stores are asked at once, each within the time limit; the database's failure is named first. */
  private async storesProblem(): Promise<{ sentence: string; error: unknown } | null> {
    const [database, blobs] = await Promise.allSettled([
      withinTime(this.writeProbe(), this.timeoutMs),
      withinTime(this.s.blobs.check(), this.timeoutMs),
    ]);
    if (database.status === 'rejected')
      return { sentence: readinessSentences.database, error: database.reason };
    if (blobs.status === 'rejected') return { sentence: readinessSentences.blobs, error: blobs.reason };
    return null;
  }
}
