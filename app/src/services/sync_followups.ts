// What follows every sync run: the alarms of cards deleted on another device go, a reminder of a
// card received there as a gift is dropped, and once the service was reached, what waits in the
// outbox is sent and a push subscription the service lacks is made.
import type { PushService } from './push_service';
import type { Reminders, ReminderStore } from './reminders';
import type { ServiceOutbox } from './service_outbox';
import type { RunOutcome } from './sync_service';

export interface SyncFollowUpParts {
  reminders: Pick<Reminders, 'retire' | 'reschedule'>;
  repository: ReminderStore;
  outbox: Pick<ServiceOutbox, 'flush'>;
  push: Pick<PushService, 'registered' | 'ensureRegistered'>;
  /** The stored reminders changed: whoever shows the cards reads them again. */
  onChanged(): void;
}

export async function followSyncRun(parts: SyncFollowUpParts, run: RunOutcome): Promise<void> {
  await parts.reminders.retire(run.deletedWithReminders);
  if (await parts.reminders.reschedule(parts.repository)) parts.onChanged();
  if (!run.succeeded) return;
  await parts.outbox.flush();
  // Not awaited: a subscription may take long to make, and the run is over.
  if (!parts.push.registered) void parts.push.ensureRegistered();
}
