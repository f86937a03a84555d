// The periodic collection of photos no live card uses any more.
import { claimJob } from '../db/job_claims';
import type { Services } from '../services';
import { log } from '../logging/logger';

/** How long a photo stays after its last card was deleted, so a device that restores the card still finds it. */
export const photoRetentionMs = 30 * 24 * 3_600_000;

export const photoCollectionIntervalMs = 3_600_000;

/** One round, when no other process has claimed it within the interval. */
export async function collectPhotos(s: Pick<Services, 'db' | 'photos' | 'now'>): Promise<number> {
  const now = s.now();
  if (!(await claimJob(s.db, 'photo_collection', now, photoCollectionIntervalMs))) return 0;
  let released = 0;
  for (;;) {
    const round = await s.photos.collectUnused(now - photoRetentionMs);
    released += round;
    if (round === 0) return released;
  }
}

/**
 * Runs a round now and then every interval; the returned function stops it and resolves once a
 * round under way has ended, so the database is not closed beneath it.
 */
export function startPhotoCollector(s: Pick<Services, 'db' | 'photos' | 'now'>): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const round = () => {
    running = collectPhotos(s).catch((error: unknown) =>
      log.error({ err: error }, 'Сборка ненужных фото не удалась:'),
    );
  };
  round();
  const timer = setInterval(round, photoCollectionIntervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
