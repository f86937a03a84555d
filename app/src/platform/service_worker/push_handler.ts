// Pushes reaching the worker. With a window of the app open and visible the page takes the
// push: it can cancel a reminder's local twin and shows it itself. Otherwise the worker shows
// the push's displayable part (a reminder under "rem-" + uuid) and the page cancels the twin:
// at once when a hidden window is open, on its next start when none is. A tap on a push the
// worker showed brings the app forward and hands it the push.
import { keepBackgroundPush } from '../push/background_queue';
import type { PushMessage } from '../push/index';
import {
  launchAddressForPush,
  pushDataOfNotification,
  pushPageAnswers,
  pushPageMessage,
  receivedPushOf,
  type PushNotificationData,
  type PushPageMessage,
  type ReceivedPush,
} from '../push/push_wire';

/** How long a visible page may take to say it takes a push before the worker shows it. */
const pageAnswerMs = 3_000;
/** How long a page that took a push may take to show it; past that it may have closed meanwhile. */
const pageShowMs = 10_000;
const defaultTitle = 'Товик?';

interface SubscriptionChangeEvent extends ExtendableEvent {
  readonly oldSubscription: PushSubscription | null;
  readonly newSubscription: PushSubscription | null;
}

async function appWindows(scope: ServiceWorkerGlobalScope): Promise<WindowClient[]> {
  const all = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((w) => new URL(w.url).origin === scope.location.origin);
}

/** Whether the page took the push and showed it; a page that went silent after taking it did not. */
function handedToPage(client: WindowClient, message: PushMessage): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    let timer = setTimeout(() => resolve(false), pageAnswerMs);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      if (event.data === pushPageAnswers.taken) timer = setTimeout(() => resolve(false), pageShowMs);
      else resolve(event.data === pushPageAnswers.shown);
    };
    const note: PushPageMessage = { type: pushPageMessage, kind: 'foreground', message };
    client.postMessage(note, [channel.port2]);
  });
}

async function showItself(scope: ServiceWorkerGlobalScope, { message, tag }: ReceivedPush): Promise<void> {
  const shown = message.notification;
  if (shown === null) return;
  const data: PushNotificationData = { push: { ...message.data } };
  await scope.registration.showNotification(shown.title ?? defaultTitle, {
    body: shown.body ?? '',
    icon: '/icon.svg',
    data,
    ...(tag === null ? {} : { tag }),
  });
  // The launcher shows that something waits, as a phone does for its notifications.
  await (scope.navigator as WorkerNavigator & { setAppBadge?: () => Promise<void> })
    .setAppBadge?.()
    .catch(() => undefined);
}

export async function receivePush(scope: ServiceWorkerGlobalScope, push: ReceivedPush): Promise<void> {
  const windows = await appWindows(scope);
  const visible = windows.find((w) => w.visibilityState === 'visible');
  if (visible !== undefined && (await handedToPage(visible, push.message))) return;
  await showItself(scope, push);
  if (push.message.data.type !== 'reminder') return;
  if (windows.length === 0) {
    await keepBackgroundPush(push.message);
    return;
  }
  const note: PushPageMessage = { type: pushPageMessage, kind: 'background', message: push.message };
  windows.forEach((w) => w.postMessage(note));
}

/** A tap on a push the worker showed; false for the app's own notifications. */
export async function openAppForPushTap(
  scope: ServiceWorkerGlobalScope,
  notification: Notification,
): Promise<boolean> {
  const data = pushDataOfNotification(notification.data);
  if (data === null) return false;
  const message: PushMessage = { data, notification: { title: notification.title, body: notification.body } };
  const [open] = await appWindows(scope);
  if (open === undefined) {
    await scope.clients.openWindow(launchAddressForPush(message));
    return true;
  }
  const note: PushPageMessage = { type: pushPageMessage, kind: 'opened', message };
  open.postMessage(note);
  await open.focus().catch(() => undefined);
  return true;
}

/** The push service replaced the subscription: the page sends the new token while it runs, its next start otherwise. */
async function renewSubscription(
  scope: ServiceWorkerGlobalScope,
  event: SubscriptionChangeEvent,
): Promise<void> {
  const old = event.oldSubscription;
  const renewed =
    event.newSubscription ??
    (old === null
      ? null
      : await scope.registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: old.options.applicationServerKey,
        }));
  if (renewed === null) return;
  const note: PushPageMessage = {
    type: pushPageMessage,
    kind: 'token',
    token: JSON.stringify(renewed.toJSON()),
  };
  (await appWindows(scope)).forEach((w) => w.postMessage(note));
}

export function listenForPushes(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('push', (event) => {
    const push = receivedPushOf(event.data?.text() ?? '');
    if (push === null) {
      console.debug('Пуш не читается, пропущен.');
      return;
    }
    event.waitUntil(
      receivePush(scope, push).catch((error: unknown) =>
        console.debug('Пуш не обработался: ' + String(error)),
      ),
    );
  });
  scope.addEventListener('pushsubscriptionchange', (event) => {
    const change = event as SubscriptionChangeEvent;
    change.waitUntil(
      renewSubscription(scope, change).catch((error: unknown) =>
        console.debug('Подписка на пуши не обновилась: ' + String(error)),
      ),
    );
  });
}
