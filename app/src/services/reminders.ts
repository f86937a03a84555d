// Local buy reminders: one alarm per card, numbered by the card's id, ringing a minute after
// the card's instant. Repetition is never left to the system; repeating reminders are re-armed
// by the app itself when the home screen starts or comes back. One instance serves the whole
// process: start-up makes it and runs `init` before the first screen.
import type { Item } from '../models/item';
import type { HostSystemChannel } from '../platform/host';
import type { LocalNotification, NotificationsCapability } from '../platform/notifications';
import { debugLog } from '../utils/debug_log';
import type { ItemsRepository } from './items_repository';
import { dueAction } from './reminder_due';
import {
  cardReminder,
  DEFAULT_PUSH_TITLE,
  eventsChannel,
  LOCAL_ALARM_DELAY_MS,
  OTHER_PUSH_ID,
  parseCardId,
  remindersChannel,
  retiredChannelId,
  SERVICE_REMINDER_TAG_PREFIX,
  TEST_ALARM_BODY,
  TEST_ALARM_ID,
  TEST_ALARM_TITLE,
  UNKNOWN_REMINDER_PUSH_ID,
} from './reminder_notifications';

/** What `reschedule` reads and writes of the card store. */
export type ReminderStore = Pick<ItemsRepository, 'withReminders' | 'setReminder'>;

/** A store handle of its own, for `cancelTwin`, which also runs where no screen's handle exists. */
export interface TwinLookup {
  rowByUuid(uuid: string): Promise<Record<string, unknown> | null>;
  close(): Promise<void>;
}

export interface RemindersParts {
  notifications: NotificationsCapability;
  /** The host's "tovik/system" channel, for the battery questions. */
  system?: Pick<HostSystemChannel, 'batteryUnrestricted' | 'requestBatteryUnrestricted'>;
  openRepository?: () => TwinLookup;
  /** The card store whose one-time reminders are cleared once they rang. */
  store?: ReminderStore;
  clock?: () => number;
  /** The device's IANA zone name; the runtime's own by default. */
  deviceZone?: () => string | undefined;
}

function deviceZoneOfRuntime(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Whether the runtime's zone database knows the name. */
function knownZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export class Reminders {
  /** Card id of a tapped reminder, waiting for the home screen; taken once with `takePendingOpen`. */
  pendingOpen: number | null = null;
  /**
   * The local IANA zone; UTC until `init` or when the device's is unknown. Alarms are absolute
   * instants, so it only names the zone alarms are shown in.
   */
  timeZone = 'UTC';
  /** Installed by start-up: notifications are allowed now, so the service's pushes can be subscribed to at once. */
  onPermissionGranted: (() => void) | null = null;

  private readonly notifications: NotificationsCapability;
  private readonly clock: () => number;
  /** Runs of `reschedule` and `delivered` one after another, so one reminder is never shown twice by both. */
  private queue: Promise<unknown> = Promise.resolve();
  private catchUpReady: Promise<unknown> = Promise.resolve();

  constructor(private readonly parts: RemindersParts) {
    this.notifications = parts.notifications;
    this.clock = parts.clock ?? Date.now;
  }

  /** Once at start-up: the zone, the tap handler, a tap that launched the app, the channels. */
  async init(): Promise<void> {
    try {
      const zone = (this.parts.deviceZone ?? deviceZoneOfRuntime)();
      if (zone !== undefined && knownZone(zone)) this.timeZone = zone;
    } catch {
      // The zone stays UTC.
    }
    this.notifications.onTap((payload) => {
      this.pendingOpen = parseCardId(payload ?? '');
    });
    this.notifications.onAlarmRang((id) => {
      this.delivered(id).catch((error: unknown) => debugLog('Напоминание не отметилось: ' + String(error)));
    });
    const launch = await this.notifications.launchDetails();
    if (launch !== null) this.pendingOpen = parseCardId(launch.payload ?? '');
    await this.notifications.deleteChannel(retiredChannelId);
    await this.notifications.createChannel(eventsChannel);
  }

  /** The tapped reminder's card id, cleared as it is read. */
  takePendingOpen(): number | null {
    const id = this.pendingOpen;
    this.pendingOpen = null;
    return id;
  }

  /** Arms the card's alarm, or cancels it when the card has no reminder or its instant has passed. */
  async schedule(card: Item): Promise<void> {
    const id = card.id;
    if (id === null) return;
    const at = card.remind_at;
    if (at === null || at < this.clock()) {
      await this.notifications.cancel(id);
      return;
    }
    const exact = await this.exactAllowed();
    await this.notifications.schedule(
      cardReminder(id, card),
      at + LOCAL_ALARM_DELAY_MS,
      exact ? 'exact' : 'inexact',
    );
  }

  /**
   * Work that must be done before the first catch-up: the reminder pushes shown while the app
   * was closed, whose reminders are then known to have rung.
   */
  waitBeforeCatchUp(work: Promise<unknown>): void {
    const before = this.catchUpReady;
    this.catchUpReady = Promise.all([before, work.catch(() => undefined)]);
  }

  /**
   * The card's reminder was shown (its alarm rang, or the service's push came): a one-time one
   * is done and must not come back as a missed one after the user dismissed it.
   */
  delivered(id: number): Promise<void> {
    return this.inTurn(async () => {
      const store = this.parts.store;
      if (store === undefined) return;
      const card = (await store.withReminders()).find((c) => c.id === id);
      if (card === undefined || card.remind_at === null) return;
      const due = dueAction(card.remind_at, card.remind_every_days, this.clock() + LOCAL_ALARM_DELAY_MS);
      if (due.kind === 'once') await store.setReminder(id, null, null);
    });
  }

  /** The alarms of cards gone from the device (deleted on another device) are cancelled, shown ones too. */
  async retire(ids: readonly number[]): Promise<void> {
    for (const id of ids) await this.notifications.cancel(id);
  }

  /**
   * Re-arms future alarms, shows a one-time reminder missed less than a day ago unless the
   * tray already has it, clears due one-time reminders and moves repeating ones past now. A
   * card received as a gift keeps no reminder. True when any stored reminder changed.
   */
  async reschedule(repository: ReminderStore): Promise<boolean> {
    // Outside the turns: the work waited for marks reminders as rung in turns of its own.
    await this.catchUpReady;
    return this.inTurn(() => this.rescheduleNow(repository));
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async rescheduleNow(repository: ReminderStore): Promise<boolean> {
    const now = this.clock();
    const tray = await this.notifications.shown();
    const shownIds = new Set(tray.flatMap((t) => (t.id === null ? [] : [t.id])));
    const shownTags = new Set(tray.flatMap((t) => (t.tag === null ? [] : [t.tag])));
    let changed = false;
    for (const card of await repository.withReminders()) {
      const id = card.id;
      if (id === null || card.remind_at === null) continue;
      if (card.gifted) {
        await this.notifications.cancel(id);
        await repository.setReminder(id, null, null);
        changed = true;
        continue;
      }
      const due = dueAction(card.remind_at, card.remind_every_days, now);
      if (due.kind === 'future') {
        await this.schedule(card);
        continue;
      }
      if (due.kind === 'once') {
        // Its alarm a minute after the instant may still be waiting; once the reminder is
        // cleared it must not ring again after the catch-up or the service's push.
        await this.notifications.cancelScheduled(id);
        const inTray =
          shownIds.has(id) || (card.uuid !== null && shownTags.has(SERVICE_REMINDER_TAG_PREFIX + card.uuid));
        if (!inTray && due.recent) await this.notifications.show(cardReminder(id, card));
        await repository.setReminder(id, null, null);
      } else {
        await repository.setReminder(id, due.next, card.remind_every_days);
        await this.schedule(card.withReminder(due.next, card.remind_every_days));
      }
      changed = true;
    }
    return changed;
  }

  async cancel(id: number): Promise<void> {
    await this.notifications.cancel(id);
  }

  async cancelAll(): Promise<void> {
    await this.notifications.cancelAll();
  }

  /**
   * A reminder push arrived: cancels its local twin. The card is looked up by uuid in a store
   * handle of its own; when that fails the local id the push carried is used. Gives the card id.
   */
  async cancelTwin(localId?: number | null, uuid?: string | null): Promise<number | null> {
    if (uuid !== null && uuid !== undefined && uuid !== '') {
      const found = await this.lookUpId(uuid);
      if (found !== 'failed') {
        if (found !== null) await this.notifications.cancel(found);
        return found;
      }
    }
    if (localId === null || localId === undefined) return null;
    await this.notifications.cancel(localId);
    return localId;
  }

  private async lookUpId(uuid: string): Promise<number | null | 'failed'> {
    const open = this.parts.openRepository;
    if (open === undefined) return 'failed';
    let repository: TwinLookup | null = null;
    try {
      repository = open();
      const id = (await repository.rowByUuid(uuid))?.id;
      return typeof id === 'number' ? id : null;
    } catch {
      return 'failed';
    } finally {
      await repository?.close().catch(() => undefined);
    }
  }

  /**
   * A push that arrived while the app is open, shown as a local notification. Any other than a
   * reminder carries its data, so a tap on it is the push's tap, as for one the worker showed.
   */
  async showPush(
    body: string,
    idText: string | null | undefined,
    isReminder: boolean,
    title?: string | null,
    data: Readonly<Record<string, string>> = {},
  ): Promise<void> {
    const notification: LocalNotification = isReminder
      ? {
          id: parseCardId(idText ?? '') ?? UNKNOWN_REMINDER_PUSH_ID,
          title: title || DEFAULT_PUSH_TITLE,
          body,
          channel: remindersChannel,
          payload: idText ?? null,
        }
      : {
          id: OTHER_PUSH_ID,
          title: title || DEFAULT_PUSH_TITLE,
          body,
          channel: eventsChannel,
          payload: null,
          push: { ...data },
        };
    await this.notifications.show(notification);
  }

  /** No answer counts as granted; a grant is told to `onPermissionGranted`. */
  async ensurePermission(): Promise<boolean> {
    const granted = (await this.notifications.requestPermission()) ?? true;
    if (granted) this.onPermissionGranted?.();
    return granted;
  }

  /** No answer counts as allowed; a refusal sends the user to the system's page and asks again. */
  async ensureExactAlarm(): Promise<boolean> {
    if ((await this.notifications.canScheduleExact()) !== false) return true;
    await this.notifications.requestExactAlarms();
    return (await this.notifications.canScheduleExact()) === true;
  }

  /** A failing question counts as unrestricted, so no warning is shown; a missing answer as restricted. */
  async isBatteryUnrestricted(): Promise<boolean> {
    try {
      const system = this.parts.system;
      if (system === undefined) return true;
      return (await system.batteryUnrestricted()) ?? false;
    } catch {
      return true;
    }
  }

  async requestBatteryUnrestricted(): Promise<void> {
    try {
      await this.parts.system?.requestBatteryUnrestricted();
    } catch {
      // The request is fire-and-forget; a failure counts as done.
    }
  }

  /** The settings screen's test alarm a minute from now; gives whether exact alarms are allowed. */
  async scheduleTestInMinute(): Promise<boolean> {
    const exact = await this.ensureExactAlarm();
    const test: LocalNotification = {
      id: TEST_ALARM_ID,
      title: TEST_ALARM_TITLE,
      body: TEST_ALARM_BODY,
      channel: remindersChannel,
      payload: null,
    };
    await this.notifications.schedule(test, this.clock() + 60_000, exact ? 'exact' : 'inexact');
    return exact;
  }

  /** No answer from the system counts as no: an inexact alarm still rings. */
  private async exactAllowed(): Promise<boolean> {
    return (await this.notifications.canScheduleExact()) === true;
  }
}
