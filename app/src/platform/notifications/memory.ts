// Notifications for tests: every call is recorded in order, alarms wait in `scheduled`, the
// tray is a list, and the answers about permissions are settable.
import type {
  AlarmPrecision,
  LocalNotification,
  NotificationChannel,
  NotificationLaunch,
  NotificationsCapability,
  TrayNotification,
} from './index';

export type NotificationCall =
  | { op: 'createChannel'; channel: NotificationChannel }
  | { op: 'deleteChannel'; id: string }
  | { op: 'show'; notification: LocalNotification }
  | { op: 'schedule'; notification: LocalNotification; at: number; precision: AlarmPrecision }
  | { op: 'cancel'; id: number }
  | { op: 'cancelScheduled'; id: number }
  | { op: 'cancelAll' }
  | { op: 'shown' }
  | { op: 'canScheduleExact' }
  | { op: 'requestExactAlarms' }
  | { op: 'requestPermission' }
  | { op: 'launchDetails' };

export interface ScheduledNotification {
  notification: LocalNotification;
  at: number;
  precision: AlarmPrecision;
}

export interface MemoryNotifications extends NotificationsCapability {
  readonly calls: NotificationCall[];
  readonly channels: Map<string, NotificationChannel>;
  /** Pending alarms by number. */
  readonly scheduled: Map<number, ScheduledNotification>;
  /** The tray, oldest first; tests may add entries shown by others (service pushes). */
  readonly tray: Array<TrayNotification & { notification?: LocalNotification }>;
  exactAllowed: boolean | null;
  /** The answer after the user visited the exact-alarm settings page. */
  exactAllowedAfterRequest: boolean | null;
  permission: boolean | null;
  /** The tap that launched the app, as the system reports it. */
  launch: NotificationLaunch | null;
  /** The user taps the notification with this number in the tray, as the system would report it. */
  tap(id: number): void;
  /** Moves every alarm due at `now` into the tray, as the system would, and tells the app each one rang. */
  fireDue(now: number): void;
  /** The user swipes the notification with this number out of the tray. */
  dismiss(id: number): void;
  /** Where a tap on a notification showing a push goes: the push capability's tap, wired by the memory platform. */
  pushTapped: ((data: Readonly<Record<string, string>>) => void) | null;
  /** The next call of this operation fails with the error. */
  failNext(op: NotificationCall['op'], error: Error): void;
}

export function createMemoryNotifications(): MemoryNotifications {
  const failures = new Map<NotificationCall['op'], Error>();
  const record = (call: NotificationCall): void => {
    capability.calls.push(call);
    const failure = failures.get(call.op);
    if (failure) {
      failures.delete(call.op);
      throw failure;
    }
  };
  const useChannel = (channel: NotificationChannel): void => {
    if (!capability.channels.has(channel.id)) capability.channels.set(channel.id, channel);
  };
  const putInTray = (notification: LocalNotification): void => {
    const tag = String(notification.id);
    const at = capability.tray.findIndex((t) => t.tag === tag);
    if (at >= 0) capability.tray.splice(at, 1);
    capability.tray.push({ id: notification.id, tag, notification });
  };

  let tapHandler: ((payload: string | null) => void) | null = null;
  let rang: ((id: number) => void) | null = null;

  const capability: MemoryNotifications = {
    calls: [],
    channels: new Map(),
    scheduled: new Map(),
    tray: [],
    exactAllowed: true,
    exactAllowedAfterRequest: true,
    permission: true,
    launch: null,
    tap(id) {
      const entry = capability.tray.find((t) => t.id === id);
      if (entry === undefined) throw new Error(`в шторке нет уведомления ${id}`);
      capability.tray.splice(capability.tray.indexOf(entry), 1);
      const push = entry.notification?.push;
      if (push !== undefined && capability.pushTapped !== null) capability.pushTapped(push);
      else tapHandler?.(entry.notification?.payload ?? null);
    },
    fireDue(now) {
      for (const [id, entry] of [...capability.scheduled]) {
        if (entry.at > now) continue;
        capability.scheduled.delete(id);
        putInTray(entry.notification);
        rang?.(id);
      }
    },
    dismiss(id) {
      const at = capability.tray.findIndex((t) => t.id === id);
      if (at < 0) throw new Error(`в шторке нет уведомления ${id}`);
      capability.tray.splice(at, 1);
    },
    pushTapped: null,
    failNext(op, error) {
      failures.set(op, error);
    },
    async createChannel(channel) {
      record({ op: 'createChannel', channel });
      capability.channels.set(channel.id, channel);
    },
    async deleteChannel(id) {
      record({ op: 'deleteChannel', id });
      capability.channels.delete(id);
    },
    async listChannels() {
      return [...capability.channels.values()];
    },
    async show(notification) {
      record({ op: 'show', notification });
      useChannel(notification.channel);
      putInTray(notification);
    },
    async schedule(notification, at, precision) {
      record({ op: 'schedule', notification, at, precision });
      useChannel(notification.channel);
      capability.scheduled.set(notification.id, { notification, at, precision });
    },
    async cancel(id) {
      record({ op: 'cancel', id });
      capability.scheduled.delete(id);
      const at = capability.tray.findIndex((t) => t.id === id);
      if (at >= 0) capability.tray.splice(at, 1);
    },
    async cancelScheduled(id) {
      record({ op: 'cancelScheduled', id });
      capability.scheduled.delete(id);
    },
    async cancelAll() {
      record({ op: 'cancelAll' });
      capability.scheduled.clear();
      capability.tray.splice(0);
    },
    async shown() {
      record({ op: 'shown' });
      return capability.tray.map(({ id, tag }) => ({ id, tag }));
    },
    async canScheduleExact() {
      record({ op: 'canScheduleExact' });
      return capability.exactAllowed;
    },
    async requestExactAlarms() {
      record({ op: 'requestExactAlarms' });
      capability.exactAllowed = capability.exactAllowedAfterRequest;
    },
    async requestPermission() {
      record({ op: 'requestPermission' });
      return capability.permission;
    },
    onTap(handler) {
      tapHandler = handler;
    },
    onAlarmRang(handler) {
      rang = handler;
    },
    async launchDetails() {
      record({ op: 'launchDetails' });
      return capability.launch;
    },
  };
  return capability satisfies NotificationsCapability;
}
