// The service's copy of each card's buy reminder, keyed by the card's uuid, so the service can
// ring it as a push at the same moment as the local alarm. Saving and removing never fail
// towards their callers, which start them without waiting.
import type { Item } from '../models/item';
import type { Api } from './api_client';
import type { JsonObject } from './json_value';
import { debugLog } from '../utils/debug_log';

/** The local id the service's test reminder carries back in its push. */
export const SERVICE_TEST_LOCAL_ID = 999005;
export const SERVICE_TEST_TITLE = 'Проверка серверного пуша - он дошёл!';
/** How far ahead of now the service's test reminder rings. */
export const SERVICE_TEST_DELAY_MS = 60_000;

function reminderPath(key: string): string {
  // The uuid may have come from the service by sync; it must stay one path segment.
  return '/v1/reminders/' + encodeURIComponent(key);
}

export class RemindersApi {
  constructor(
    private readonly api: Api,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Stores the card's current reminder on the service; a card not stored locally sends nothing. */
  async save(card: Item): Promise<void> {
    if (card.uuid === null || card.id === null || card.remind_at === null) return;
    const body: JsonObject = {
      at: Math.trunc(card.remind_at),
      every_days: card.remind_every_days,
      title: card.title,
      local_id: card.id,
    };
    try {
      await this.api.put(reminderPath(card.uuid), body);
    } catch (error) {
      debugLog('Напоминание на сервер не уехало: ' + String(error));
    }
  }

  async remove(uuid: string | null | undefined): Promise<void> {
    if (uuid === null || uuid === undefined) return;
    try {
      await this.api.delete(reminderPath(uuid));
    } catch (error) {
      debugLog('Напоминание на сервере не удалилось: ' + String(error));
    }
  }

  /** Asks the service for a reminder push a minute from now; false on any failure. */
  async saveTest(): Promise<boolean> {
    const path = reminderPath('test-alarm-' + Math.trunc(this.clock()));
    const body: JsonObject = {
      at: Math.trunc(this.clock()) + SERVICE_TEST_DELAY_MS,
      title: SERVICE_TEST_TITLE,
      local_id: SERVICE_TEST_LOCAL_ID,
    };
    try {
      await this.api.put(path, body);
      return true;
    } catch {
      return false;
    }
  }
}
