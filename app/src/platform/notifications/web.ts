// Notifications in the browser. Everything is shown through the service worker's
// registration (Android Chrome has no page-made notifications); a notification's tag is its
// number as decimal text, and its channel travels in its data. Alarms are timers of this
// page: while the app is closed the service's push at the same instant rings instead. Taps
// come from the service worker, as a message or as the launch address.
import { debugLog } from '../../utils/debug_log';
import { globalTimers, startAlarmTimer, type TimerHost } from './alarm_timer';
import { ChannelRegistry, pageChannelStore, type ChannelStore } from './channel_registry';
import type {
  LocalNotification,
  NotificationLaunch,
  NotificationsCapability,
  TrayNotification,
} from './index';
import { isNotificationTapMessage, launchTapParam } from './tap_message';
import { takeLaunchParam } from '../launch_param';
import { pageWorker } from '../page_worker';

export interface WebNotificationsOptions {
  /** The registration to show through; by default the page's service worker once it is active. */
  registration?: () => Promise<ServiceWorkerRegistration>;
  /**
   * The registration whose worker runs now, or null while none does: the tray is read and
   * cleared through it without waiting for a first install. By default `registration`'s when
   * that is given, else the page's.
   */
  activeRegistration?: () => Promise<ServiceWorkerRegistration | null>;
  timers?: TimerHost;
  icon?: string;
  channels?: ChannelStore;
  /** Where taps and the launch address come from; the page's own by default. */
  page?: TapSource;
}

/** The page side of a tap: the service worker's messages and the address the app was opened at. */
export interface TapSource {
  onMessage(listener: (data: unknown) => void): void;
  /** The launch address's tap parameter, removed from the address once read so a reload does not repeat it. */
  takeLaunchParam(name: string): string | null;
}

const browserPage: TapSource = {
  onMessage(listener) {
    const container = globalThis.navigator?.serviceWorker;
    if (container === undefined) return;
    container.addEventListener('message', (event) => listener(event.data));
    // Messages wait in a queue until the page says it listens.
    container.startMessages();
  },
  takeLaunchParam,
};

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
  const ready = await pageWorker.ready();
  if (ready === undefined) throw new NotificationsUnavailableError();
  return ready;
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
  const activeRegistration =
    options.activeRegistration ?? options.registration ?? (() => pageWorker.active());
  const timers = options.timers ?? globalTimers;
  const icon = options.icon ?? '/icon.svg';
  const page = options.page ?? browserPage;
  const alarms = new Map<number, () => void>();
  // A show waiting for the first install must not bring back what was cancelled meanwhile.
  const cancelled = new Map<number, number>();
  let cancelledAll = 0;
  const cancelMark = (id: number) => `${cancelled.get(id) ?? 0}/${cancelledAll}`;
  const channels = new ChannelRegistry(options.channels ?? pageChannelStore());
  let tapHandler: ((payload: string | null) => void) | null = null;
  let rang: ((id: number) => void) | null = null;
  let listening = false;
  // The launch address is read once per page; later calls give the same answer.
  let launch: NotificationLaunch | null | undefined;

  const stopAlarm = (id: number): void => {
    alarms.get(id)?.();
    alarms.delete(id);
  };

  const show = async (n: LocalNotification): Promise<void> => {
    channels.put(n.channel, false);
    const mark = cancelMark(n.id);
    const target = await registration();
    if (cancelMark(n.id) !== mark) return;
    await target.showNotification(n.title, {
      body: n.body,
      tag: tagOf(n.id),
      // A replaced reminder must still ring, not change silently.
      renotify: true,
      silent: n.channel.importance === 'low',
      icon,
      // A push's data under "push" makes the worker hand a tap on it over as that push's tap.
      data: {
        payload: n.payload,
        channel: n.channel.id,
        ...(n.push === undefined ? {} : { push: { ...n.push } }),
      },
    } as NotificationOptions);
  };

  // With no running service worker nothing of the app can be in the tray.
  const shownWithTag = async (tag?: string): Promise<Notification[]> => {
    let active: ServiceWorkerRegistration | null;
    try {
      active = await activeRegistration();
    } catch (error) {
      if (error instanceof NotificationsUnavailableError) return [];
      throw error;
    }
    return active === null ? [] : active.getNotifications(tag === undefined ? undefined : { tag });
  };

  const closeShown = async (tag?: string): Promise<void> => {
    (await shownWithTag(tag)).forEach((n) => n.close());
  };

  return {
    async createChannel(channel) {
      channels.put(channel, true);
    },
    // As on a phone, a deleted channel takes its notifications out of the tray.
    async deleteChannel(id) {
      channels.remove(id);
      for (const n of await shownWithTag())
        if ((n.data as { channel?: unknown } | null)?.channel === id) n.close();
    },
    async listChannels() {
      return channels.list();
    },
    show,
    async schedule(n, at, _precision) {
      channels.put(n.channel, false);
      stopAlarm(n.id);
      const stop = startAlarmTimer(
        at,
        () => {
          alarms.delete(n.id);
          show(n).then(
            () => rang?.(n.id),
            (error: unknown) => debugLog('Напоминание не показалось: ' + String(error)),
          );
        },
        timers,
      );
      alarms.set(n.id, stop);
    },
    async cancel(id) {
      stopAlarm(id);
      cancelled.set(id, (cancelled.get(id) ?? 0) + 1);
      await closeShown(tagOf(id));
    },
    async cancelScheduled(id) {
      stopAlarm(id);
    },
    async cancelAll() {
      [...alarms.keys()].forEach(stopAlarm);
      cancelledAll += 1;
      await closeShown();
    },
    async shown(): Promise<TrayNotification[]> {
      return (await shownWithTag()).map((n) => ({
        id: notificationIdOfTag(n.tag),
        tag: n.tag === '' ? null : n.tag,
      }));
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
    onTap(handler) {
      tapHandler = handler;
      if (listening) return;
      listening = true;
      page.onMessage((data) => {
        if (isNotificationTapMessage(data)) tapHandler?.(data.payload);
      });
    },
    onAlarmRang(handler) {
      rang = handler;
    },
    async launchDetails() {
      if (launch === undefined) {
        const value = page.takeLaunchParam(launchTapParam);
        launch = value === null ? null : { payload: value === '' ? null : value };
      }
      return launch;
    },
  } satisfies NotificationsCapability;
}
