// Reminder changes and the gift-event switch on their way to the service. Each waits in
// "outbox.json" until the service has taken it: sent at once, and again after every sync, so a
// change made offline or while the service was away still arrives. A reminder goes out as its
// card is stored at that moment; a refusal of the service is final and drops it.
import type { FilesCapability } from '../platform/files';
import { Item } from '../models/item';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/error_text';
import { ApiException } from './api_exception';
import type { ItemRowMap } from './items_repository';
import { JsonFile } from './json_file';
import { isJsonObject } from './json_value';
import type { RemindersApi } from './reminders_api';

type ReminderOp = 'put' | 'delete';

interface OutboxState {
  /** By card uuid: what the service's copy of its reminder must become. */
  reminders: Record<string, { op: ReminderOp; seq: number }>;
  wish: { enabled: boolean; seq: number } | null;
  /** The last change's number: an entry is taken off only when it did not change while it was sent. */
  seq: number;
}

export interface ServiceOutboxParts {
  files: FilesCapability;
  /** The card's row as stored now, a tombstone included; null when there is none. */
  rowByUuid(uuid: string): Promise<ItemRowMap | null>;
  reminders: Pick<RemindersApi, 'put' | 'delete'>;
  sendWish(enabled: boolean): Promise<void>;
  /** Whether the signed-in account is known to own the device's cards. */
  canSend(): boolean;
  clock?: () => number;
}

const empty = (): OutboxState => ({ reminders: {}, wish: null, seq: 0 });

function stateOf(raw: Record<string, unknown>): OutboxState {
  const state = empty();
  state.seq = Number.isSafeInteger(raw.seq) ? (raw.seq as number) : 0;
  if (isJsonObject(raw.reminders)) {
    for (const [uuid, entry] of Object.entries(raw.reminders)) {
      if (!isJsonObject(entry) || (entry.op !== 'put' && entry.op !== 'delete')) continue;
      state.reminders[uuid] = { op: entry.op, seq: Number(entry.seq) || 0 };
    }
  }
  const wish = raw.wish;
  if (isJsonObject(wish) && typeof wish.enabled === 'boolean')
    state.wish = { enabled: wish.enabled, seq: Number(wish.seq) || 0 };
  return state;
}

/** The service will never take it: a request it refused, but not a sign-in or a rate it asks to repeat. */
function refusedForGood(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.status >= 400 &&
    error.status < 500 &&
    ![401, 408, 429].includes(error.status)
  );
}

/** What the service's copy must be: the card's live reminder, or none. */
function wantedReminder(row: ItemRowMap | null, now: number): Item | null {
  if (row === null || row.deleted === 1) return null;
  const card = Item.fromMap(row);
  if (card.gifted || card.remind_at === null) return null;
  const repeats = card.remind_every_days !== null && card.remind_every_days >= 1;
  // A one-time reminder whose moment passed while it waited rang on the device; the service must not ring it late.
  return repeats || card.remind_at > now ? card : null;
}

export class ServiceOutbox {
  private state: OutboxState = empty();
  private readonly file: JsonFile;
  private loading: Promise<void> | null = null;
  private running: Promise<void> | null = null;
  private runAgain = false;
  private readonly clock: () => number;

  constructor(private readonly parts: ServiceOutboxParts) {
    this.file = new JsonFile(parts.files, 'support', 'outbox.json');
    this.clock = parts.clock ?? Date.now;
  }

  /** The card's reminder is to be on the service as the card is stored when it goes out. */
  save(card: Pick<Item, 'uuid'>): Promise<void> {
    return this.recordReminder(card.uuid, 'put');
  }

  /** The card's reminder is to be gone from the service. */
  remove(uuid: string | null | undefined): Promise<void> {
    return this.recordReminder(uuid, 'delete');
  }

  /** The gift-event switch as the service must know it. */
  async setWish(enabled: boolean): Promise<void> {
    await this.change((state) => (state.wish = { enabled, seq: state.seq }));
    await this.flush();
  }

  /** What still waits for the service. */
  async pending(): Promise<{ reminders: Record<string, ReminderOp>; wish: boolean | null }> {
    await this.load();
    const reminders = Object.fromEntries(
      Object.entries(this.state.reminders).map(([uuid, entry]) => [uuid, entry.op]),
    );
    return { reminders, wish: this.state.wish?.enabled ?? null };
  }

  /**
   * Forgets the reminder changes waiting: the cards they spoke of are gone from the device. The
   * switch stays: it is the device's, as the settings screen shows it, and goes to whoever is
   * signed in next.
   */
  async clearReminders(): Promise<void> {
    await this.change((state) => (state.reminders = {}));
  }

  /** Sends what waits, one run at a time; a call during a run has it go round once more. Never fails. */
  flush(): Promise<void> {
    if (this.running !== null) {
      this.runAgain = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.runAgain = false;
        await this.sendAll().catch((error: unknown) =>
          debugLog('Очередь для сервера не ушла: ' + errorText(error)),
        );
      } while (this.runAgain);
      this.running = null;
    })();
    return this.running;
  }

  private async recordReminder(uuid: string | null | undefined, op: ReminderOp): Promise<void> {
    if (uuid === null || uuid === undefined) return;
    await this.change((state) => (state.reminders[uuid] = { op, seq: state.seq }));
    // Started, not awaited: the card operations go on while the service is asked.
    void this.flush();
  }

  private async change(apply: (state: OutboxState) => void): Promise<void> {
    try {
      await this.load();
      this.state.seq += 1;
      apply(this.state);
      await this.store();
    } catch (error) {
      debugLog('Очередь для сервера не записалась: ' + errorText(error));
    }
  }

  private load(): Promise<void> {
    this.loading ??= this.file.read().then(
      (raw) => {
        if (raw !== undefined) this.state = stateOf(raw);
      },
      () => undefined,
    );
    return this.loading;
  }

  private store(): Promise<void> {
    return this.file.write(this.state);
  }

  private async sendAll(): Promise<void> {
    await this.load();
    for (const [uuid, entry] of Object.entries(this.state.reminders)) {
      // Asked before each request: a sign-out or another account may come in between.
      if (!this.parts.canSend()) return;
      if (!(await this.sendOne(() => this.sendReminder(uuid, entry.op), `напоминание ${uuid}`))) return;
      if (this.state.reminders[uuid]?.seq === entry.seq) delete this.state.reminders[uuid];
      await this.store();
    }
    const wish = this.state.wish;
    if (wish === null || !this.parts.canSend()) return;
    if (!(await this.sendOne(() => this.parts.sendWish(wish.enabled), 'переключатель пушей о подарках')))
      return;
    if (this.state.wish?.seq === wish.seq) this.state.wish = null;
    await this.store();
  }

  /** True when the entry is done with: taken, or refused for good; false when it must wait. */
  private async sendOne(send: () => Promise<void>, what: string): Promise<boolean> {
    try {
      await send();
      return true;
    } catch (error) {
      if (!refusedForGood(error)) return false;
      debugLog(`Сервер не принял ${what}: ${errorText(error)}`);
      return true;
    }
  }

  private async sendReminder(uuid: string, op: ReminderOp): Promise<void> {
    const card = op === 'put' ? wantedReminder(await this.parts.rowByUuid(uuid), this.clock()) : null;
    if (card === null) await this.parts.reminders.delete(uuid);
    else await this.parts.reminders.put(card);
  }
}
