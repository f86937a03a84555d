// Local buy reminders: one alarm per card, numbered by the card's id, ringing a minute after
// the card's instant. Repetition is never left to the system; repeating reminders are re-armed
// by the app itself.
import type { Item } from '../models/item';
import type { NotificationsCapability } from '../platform/notifications';
import { cardReminder, LOCAL_ALARM_DELAY_MS } from './reminder_notifications';

export class Reminders {
  constructor(
    private readonly notifications: NotificationsCapability,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Arms the card's alarm, or cancels it when the card has no reminder or its instant has passed. */
  async schedule(card: Item): Promise<void> {
    const id = card.id;
    if (id === null) return;
    const at = card.remind_at;
    if (at === null || at < this.clock()) {
      await this.notifications.cancel(id);
      return;
    }
    // No answer from the system counts as no: an inexact alarm still rings.
    const exact = (await this.notifications.canScheduleExact()) === true;
    await this.notifications.schedule(cardReminder(id, card), at + LOCAL_ALARM_DELAY_MS, exact ? 'exact' : 'inexact');
  }

  async cancel(id: number): Promise<void> {
    await this.notifications.cancel(id);
  }

  async cancelAll(): Promise<void> {
    await this.notifications.cancelAll();
  }
}
