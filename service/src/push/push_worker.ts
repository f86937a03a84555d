// The push sender's loop: due reminders, queued gift events and the daily birthday run. Every
// piece of work is claimed in the database first, so it survives restarts and goes out once
// however many instances run.
import { moscowDay } from '../coins/moscow_time';
import type { BirthdayAudience } from './birthdays';
import { birthdayNotices, isBirthdayHour } from './birthdays';
import type { DueReminders } from './due_reminders';
import type { PushOutbox } from './push_outbox';
import { birthdayPush, reminderPush } from './push_messages';
import type { PushSender } from './push_sender';
import { log } from '../logging/logger';

/** A claim outlives any send (15 s time-out each); after it, a crashed instance's work is retried. */
const leaseMs = 2 * 60_000;
const batch = 200;
const parallel = 64;

export interface PushWorkerDeps {
  reminders: DueReminders;
  outbox: PushOutbox;
  sender: PushSender;
  audience: BirthdayAudience;
  now: () => number;
  intervalMs: number;
}

export interface TickResult {
  reminders: number;
  events: number;
}

async function inParallel<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(parallel, items.length) }, async () => {
    while (next < items.length) await work(items[next++]!);
  });
  await Promise.all(lanes);
}

export class PushWorker {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<TickResult> | null = null;

  constructor(private readonly deps: PushWorkerDeps) {}

  /** One pass over everything due now; a pass already running is joined, not doubled. */
  tick(): Promise<TickResult> {
    this.running ??= this.pass().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async pass(): Promise<TickResult> {
    const result: TickResult = { reminders: 0, events: 0 };
    const { reminders, outbox, sender, now } = this.deps;
    await this.queueBirthdays();
    for (;;) {
      const due = await reminders.claimDue(now(), batch, leaseMs);
      await inParallel(due, async (reminder) => {
        await sender.deliver(reminder.accountId, reminderPush(reminder));
        await reminders.markSent(reminder, now());
        result.reminders++;
      });
      if (due.length < batch) break;
    }
    for (;;) {
      const entries = await outbox.claim(now(), batch, leaseMs);
      await inParallel(entries, async (entry) => {
        await sender.deliver(entry.accountId, entry.payload);
        await outbox.done(entry.id);
        result.events++;
      });
      if (entries.length < batch) break;
    }
    return result;
  }

  private async queueBirthdays(): Promise<void> {
    const now = this.deps.now();
    if (!isBirthdayHour(now)) return;
    await this.deps.outbox.queueDaily('birthdays', moscowDay(now), now, async () =>
      (await birthdayNotices(this.deps.audience, now)).map((notice) => ({
        accountId: notice.viewerAccountId,
        payload: birthdayPush(notice),
      })),
    );
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.safeTick(), this.deps.intervalMs);
    void this.safeTick();
  }

  /** New work that should not wait for the next round (a gift event). */
  kick(): void {
    if (this.timer) void this.safeTick();
  }

  private async safeTick(): Promise<void> {
    try {
      await this.tick();
    } catch (error) {
      log.error({ err: error }, 'Рассылка пушей не прошла:');
    }
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }
}
