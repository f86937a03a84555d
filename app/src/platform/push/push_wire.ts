// What the service worker and the page tell each other about pushes, and how a push's
// encrypted text becomes a message: the service sends JSON with a title, a body, a tag and
// string data.
import type { PushMessage } from './index';

export const pushPageMessage = 'tovik/push';

/** The search parameter of the address the app is opened at when a tapped push finds no window. */
export const launchPushParam = 'push_tap';

export type PushPageMessage =
  /** The page shows it itself (it can cancel a local twin); it answers on the port as `PushPageAnswer` says. */
  | { type: typeof pushPageMessage; kind: 'foreground'; message: PushMessage }
  /** The worker displayed it; the page only cancels a local twin. */
  | { type: typeof pushPageMessage; kind: 'background'; message: PushMessage }
  /** The user tapped a push the worker displayed. */
  | { type: typeof pushPageMessage; kind: 'opened'; message: PushMessage }
  | { type: typeof pushPageMessage; kind: 'token'; token: string };

/**
 * The page's answers on the port of a push in front: "taken" at once, then "shown" once it is
 * done with it, or "refused" (no listener yet, or its work failed). A page that closes between
 * the two leaves the push to the worker, so a closing window cannot swallow it.
 */
export const pushPageAnswers = { taken: 'taken', shown: 'shown', refused: 'refused' } as const;
export type PushPageAnswer = (typeof pushPageAnswers)[keyof typeof pushPageAnswers];

/** A push as the worker received it: the message and the tag the service asked to show it under. */
export interface ReceivedPush {
  message: PushMessage;
  tag: string | null;
}

function stringData(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The service's JSON push; null for anything that is not a JSON object. */
export function receivedPushOf(text: string): ReceivedPush | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const raw = parsed as Record<string, unknown>;
  const title = textOrNull(raw.title);
  const body = textOrNull(raw.body);
  return {
    message: {
      data: stringData(raw.data),
      notification: title === null && body === null ? null : { title, body },
    },
    tag: textOrNull(raw.tag),
  };
}

export function isPushMessage(value: unknown): value is PushMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { data, notification } = value as Record<string, unknown>;
  if (typeof data !== 'object' || data === null || Object.values(data).some((v) => typeof v !== 'string'))
    return false;
  if (notification === null) return true;
  if (typeof notification !== 'object' || notification === undefined) return false;
  const { title, body } = notification as Record<string, unknown>;
  return (title === null || typeof title === 'string') && (body === null || typeof body === 'string');
}

export function isPushPageMessage(value: unknown): value is PushPageMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  if (m.type !== pushPageMessage) return false;
  if (m.kind === 'token') return typeof m.token === 'string' && m.token !== '';
  return (
    (m.kind === 'foreground' || m.kind === 'background' || m.kind === 'opened') && isPushMessage(m.message)
  );
}

/** The address the app opens at for a tapped push: its data travels in the address. */
export function launchAddressForPush(message: PushMessage): string {
  return `/?${new URLSearchParams({ [launchPushParam]: JSON.stringify(message.data) })}`;
}

/** The tapped push a launch parameter carries; null when it is not what the worker writes. */
export function pushOfLaunchParam(value: string): PushMessage | null {
  try {
    const data: unknown = JSON.parse(value);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    return { data: stringData(data), notification: null };
  } catch {
    return null;
  }
}

/** What the worker keeps in a notification it shows for a push, so a tap can tell it from a local one. */
export interface PushNotificationData {
  push: Record<string, string>;
}

export function pushDataOfNotification(data: unknown): Record<string, string> | null {
  if (typeof data !== 'object' || data === null) return null;
  const push = (data as Partial<PushNotificationData>).push;
  return typeof push === 'object' && push !== null ? stringData(push) : null;
}
