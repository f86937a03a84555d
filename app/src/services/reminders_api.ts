// The service's copy of each card's buy reminder, keyed by the card's uuid, so the service can
// ring it as a push at the same moment as the local alarm. `put` and `delete` fail towards the
// outbox that retries them; `save` and `remove` never fail towards their callers.
import { maxEveryDays, maxReminderTitleLength } from '@tovik/shared/api/reminder_limits';
import type { ReminderRequest } from '@tovik/shared/api/reminders';
import { clampText } from '@tovik/shared/unicode_text';
import type { Item } from '../models/item';
import type { Api } from './api_client';
import { debugLog } from '../utils/debug_log';
import { wireContract } from './lazy_wire';

/** The local id the service's test reminder carries back in its push. */
export const SERVICE_TEST_LOCAL_ID = 999005;
export const SERVICE_TEST_TITLE = 'Проверка серверного пуша - он дошёл!';
/** How far ahead of now the service's test reminder rings. */
export const SERVICE_TEST_DELAY_MS = 60_000;

/**
 * The reminder as the service takes it: the title cut as sync cuts a card's texts, and a
 * period kept from before the sheet was bounded held to the longest one the service stores.
 */
export function reminderBody(
  card: Pick<Item, 'remind_at' | 'remind_every_days' | 'title'>,
  localId: number,
): ReminderRequest {
  const every = card.remind_every_days;
  // The keys go out in this order, an absent repeat or title as an explicit null.
  return {
    at: Math.trunc(card.remind_at ?? 0),
    every_days: every === null ? null : Math.min(every, maxEveryDays),
    title: card.title === null ? null : clampText(card.title, maxReminderTitleLength),
    local_id: localId,
  };
}

export class RemindersApi {
  constructor(
    private readonly api: Api,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Stores the card's current reminder on the service; a card not stored locally sends nothing. */
  async put(card: Item): Promise<void> {
    if (card.uuid === null || card.id === null || card.remind_at === null) return;
    const body = reminderBody(card, card.id);
    await this.api.call((await wireContract()).endpoints.reminderPut, { params: { key: card.uuid }, body });
  }

  async delete(uuid: string): Promise<void> {
    // The table's path keeps a uuid that came malformed by sync inside one segment.
    await this.api.call((await wireContract()).endpoints.reminderDelete, { params: { key: uuid } });
  }

  async save(card: Item): Promise<void> {
    try {
      await this.put(card);
    } catch (error) {
      debugLog('Напоминание на сервер не уехало: ' + String(error));
    }
  }

  async remove(uuid: string | null | undefined): Promise<void> {
    if (uuid === null || uuid === undefined) return;
    try {
      await this.delete(uuid);
    } catch (error) {
      debugLog('Напоминание на сервере не удалилось: ' + String(error));
    }
  }

  /** Asks the service for a reminder push a minute from now; false on any failure. */
  async saveTest(): Promise<boolean> {
    const key = 'test-alarm-' + Math.trunc(this.clock());
    const body: ReminderRequest = {
      at: Math.trunc(this.clock()) + SERVICE_TEST_DELAY_MS,
      title: SERVICE_TEST_TITLE,
      local_id: SERVICE_TEST_LOCAL_ID,
    };
    try {
      await this.api.call((await wireContract()).endpoints.reminderPut, { params: { key }, body });
      return true;
    } catch {
      return false;
    }
  }
}
