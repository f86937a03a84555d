// A tap on one of the app's notifications: the app comes to the front and gets the
// notification's payload, by message when a window is open, by its launch address otherwise.
import {
  launchAddressFor,
  notificationTapMessage,
  type NotificationTapMessage,
} from '../notifications/tap_message';
import { openAppForPushTap } from './push_handler';

function payloadOf(notification: Notification): string | null {
  const data: unknown = notification.data;
  if (typeof data !== 'object' || data === null) return null;
  const payload = (data as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}

export async function openAppForTap(
  scope: ServiceWorkerGlobalScope,
  notification: Notification,
): Promise<void> {
  const payload = payloadOf(notification);
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === scope.location.origin);
  if (open === undefined) {
    await scope.clients.openWindow(launchAddressFor(payload));
    return;
  }
  const message: NotificationTapMessage = { type: notificationTapMessage, payload };
  // The payload must reach the page even where the browser refuses to bring the window forward.
  open.postMessage(message);
  await open.focus().catch(() => undefined);
}

export function listenForNotificationTaps(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const tapped = event.notification;
    event.waitUntil(
      openAppForPushTap(scope, tapped).then((wasPush) =>
        wasPush ? undefined : openAppForTap(scope, tapped),
      ),
    );
  });
}
