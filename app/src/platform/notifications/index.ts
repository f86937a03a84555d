// Local notifications: channels, showing now, alarms at an instant, the tray and the
// permissions. A notification's number is its identity: showing or scheduling the same
// number again replaces the earlier one.

export type NotificationImportance = 'high' | 'default' | 'low';

/** A system category of notifications, which the user can silence on its own. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** Whether the notification light blinks; the platform's default when absent. */
  lights?: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Made on first use when it does not exist yet. */
  channel: NotificationChannel;
  /** Handed back when the user taps the notification. */
  payload: string | null;
  /**
   * The data of a push the app shows itself while in front: a tap on it is then that push's
   * tap (see the push capability), as for a push the system showed.
   */
  push?: Readonly<Record<string, string>>;
}

/**
 * Both kinds ring while the phone idles; an inexact alarm may be moved by the system to save
 * battery.
 */
export type AlarmPrecision = 'exact' | 'inexact';

/** The tap that launched the app: the payload of the tapped notification (null when it carried none). */
export interface NotificationLaunch {
  payload: string | null;
}

/** A notification in the system tray, whoever showed it. */
export interface TrayNotification {
  /** Absent for a notification that carries no number (a push shown by the service). */
  id: number | null;
  tag: string | null;
}

export interface NotificationsCapability {
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  /** The channels that exist now (made explicitly or on first use), so settings can name them. */
  listChannels(): Promise<NotificationChannel[]>;
  show(notification: LocalNotification): Promise<void>;
  /** `at` is an instant in milliseconds since the epoch; repetition is the caller's. */
  schedule(notification: LocalNotification, at: number, precision: AlarmPrecision): Promise<void>;
  /** Removes the alarm and the shown notification with this number. */
  cancel(id: number): Promise<void>;
  /** Removes only the pending alarm with this number; a notification already in the tray stays. */
  cancelScheduled(id: number): Promise<void>;
  /** Removes every alarm and every notification of the app. */
  cancelAll(): Promise<void>;
  /** What the tray shows now. */
  shown(): Promise<TrayNotification[]>;
  /** Whether exact alarms may be scheduled; null when the platform gives no answer. */
  canScheduleExact(): Promise<boolean | null>;
  /** Opens the system's page for the exact-alarm permission where there is one. */
  requestExactAlarms(): Promise<void>;
  /** Asks the user to allow notifications; null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Called with the payload whenever the user taps one of the app's notifications while it runs; replaces an earlier handler. */
  onTap(handler: (payload: string | null) => void): void;
  /** The tap that launched the app, or null when the app was started otherwise. */
  launchDetails(): Promise<NotificationLaunch | null>;
  /** Called with the number of each alarm that rings while the app runs; replaces an earlier handler. */
  onAlarmRang(handler: (id: number) => void): void;
}
