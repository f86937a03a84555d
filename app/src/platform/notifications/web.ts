// Notifications in the browser. Everything is shown through the service worker's
// registration (Android Chrome has no page-made notifications); a notification's tag is its
// number as decimal text. Alarms are timers of this page: while the app is closed the
// service's push at the same instant rings instead.
import { debugLog } from '../../utils/debug_log';
import { globalTimers, startAlarmTimer, type TimerHost } from './alarm_timer';
import type { LocalNotification, NotificationsCapability, TrayNotification } from './index';

export interface WebNotificationsOptions {
  /** The registration to show through; by default the page's service worker once it is active. */
  registration?: () => Promise<ServiceWorkerRegistration>;
  timers?: TimerHost;
  icon?: string;
}

export class NotificationsUnavailableError extends Error {
  override readonly name = 'NotificationsUnavailableError';

  constructor() {
    super('уведомления недоступны: нет service worker');
  }

  override toString(): string {
    return this.message;
  }
}

async function pageRegistration(): Promise<ServiceWorkerRegistration> {
  // `ready` never settles on a page without a service worker; that must fail, not hang.
  const container = globalThis.navigator?.serviceWorker;
  if (container === undefined || (await container.getRegistration()) === undefined) throw new NotificationsUnavailableError();
  return container.ready;
}

function tagOf(id: number): string {
  return String(id);
}

/** The number a tag carries, or null for any other tag. */
export function notificationIdOfTag(tag: string): number | null {
  return /^\d{1,15}$/.test(tag) ? Number(tag) : null;
}

export function createWebNotifications(options: WebNotificationsOptions = {}) {
  const registration = options.registration ?? pageRegistration;
  const timers = options.timers ?? globalTimers;
  const icon = options.icon ?? '/icon.svg';
  const alarms = new Map<number, () => void>();

  const stopAlarm = (id: number): void => {
    alarms.get(id)?.();
    alarms.delete(id);
  };

  const show = async (n: LocalNotification): Promise<void> => {
    await (await registration()).showNotification(n.title, {
      body: n.body,
      tag: tagOf(n.id),
      // A replaced reminder must still ring, not change silently.
      renotify: true,
      icon,
      data: { payload: n.payload, channel: n.channel.id },
    } as NotificationOptions);
  };

  const shownWithTag = async (tag?: string): Promise<Notification[]> =>
    (await registration()).getNotifications(tag === undefined ? undefined : { tag });

  // With no service worker nothing can be in the tray, so there is nothing to close.
  const closeShown = async (tag?: string): Promise<void> => {
    let list: Notification[];
    try {
      list = await shownWithTag(tag);
    } catch (error) {
      if (error instanceof NotificationsUnavailableError) return;
      throw error;
    }
    list.forEach((n) => n.close());
  };

  return {
    // A browser has no channels the user could silence apart; each notification carries its channel's id.
    async createChannel() {},
    async deleteChannel() {},
    show,
    async schedule(n, at, _precision) {
      stopAlarm(n.id);
      const stop = startAlarmTimer(
        at,
        () => {
          alarms.delete(n.id);
          show(n).catch((error: unknown) => debugLog('Напоминание не показалось: ' + String(error)));
        },
        timers,
      );
      alarms.set(n.id, stop);
    },
    async cancel(id) {
      stopAlarm(id);
      await closeShown(tagOf(id));
    },
    async cancelAll() {
      [...alarms.keys()].forEach(stopAlarm);
      await closeShown();
    },
    async shown(): Promise<TrayNotification[]> {
      try {
        return (await shownWithTag()).map((n) => ({ id: notificationIdOfTag(n.tag), tag: n.tag === '' ? null : n.tag }));
      } catch (error) {
        if (error instanceof NotificationsUnavailableError) return [];
        throw error;
      }
    },
    // A page timer fires at its instant whenever the page runs; there is no permission to ask.
    async canScheduleExact() {
      return true;
    },
    async requestExactAlarms() {},
    async requestPermission() {
      if (typeof Notification === 'undefined') return null;
      const answer = await Notification.requestPermission();
      return answer === 'granted';
    },
  } satisfies NotificationsCapability;
}
