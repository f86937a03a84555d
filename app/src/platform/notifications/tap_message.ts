// How a tapped notification reaches the page: the service worker posts this message to an
// open window, or opens the app at a launch address carrying the payload when none is open.

export const notificationTapMessage = 'tovik/notification-tap';

/** The search parameter of the launch address; present (maybe empty) only after a tap. */
export const launchTapParam = 'notification_tap';

export interface NotificationTapMessage {
  type: typeof notificationTapMessage;
  payload: string | null;
}

export function isNotificationTapMessage(data: unknown): data is NotificationTapMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, payload } = data as Record<string, unknown>;
  return type === notificationTapMessage && (payload === null || typeof payload === 'string');
}

/** The address the app is opened at when a tap finds no window. */
export function launchAddressFor(payload: string | null): string {
  return `/?${new URLSearchParams({ [launchTapParam]: payload ?? '' })}`;
}
