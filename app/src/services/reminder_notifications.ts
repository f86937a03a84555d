// What the app's notifications look like: the two channels, the fixed numbers kept clear of
// card ids, and the texts of a card's buy reminder.
import type { Item } from '../models/item';
import type { LocalNotification, NotificationChannel } from '../platform/notifications';

export const remindersChannel: NotificationChannel = {
  id: 'reminders2',
  name: 'Напоминания о покупках',
  description: 'Напоминает купить сохранённые вещи.',
  importance: 'high',
};

export const eventsChannel: NotificationChannel = {
  id: 'events',
  name: 'События Подарков',
  description: 'Кто-то пообещал подарить твою вещь или передумал.',
  importance: 'high',
  lights: false,
};

/** The channel of earlier versions, removed at every start. */
export const retiredChannelId = 'reminders';

export const TEST_ALARM_ID = 999002;
/** A reminder push shown in the foreground whose card is not known. */
export const UNKNOWN_REMINDER_PUSH_ID = 999003;
/** Every other push shown in the foreground. */
export const OTHER_PUSH_ID = 999004;

/**
 * The local alarm rings this long after the reminder's instant, so the service's push at the
 * instant can cancel it and the user sees one notification.
 */
export const LOCAL_ALARM_DELAY_MS = 60_000;

/** The service shows its own reminder pushes under this tag prefix followed by the card's uuid. */
export const SERVICE_REMINDER_TAG_PREFIX = 'rem-';

export const TEST_ALARM_TITLE = 'Проверка будильника ⏰';
export const TEST_ALARM_BODY = 'Будильник телефона сработал!';
/** The title of a push shown in the foreground without one. */
export const DEFAULT_PUSH_TITLE = 'Товик?';

export const REMINDER_TITLE = 'Пора купить 🛍';
export const UNTITLED_REMINDER_BODY = 'Вещь из твоего списка ждёт.';

/** A card's reminder: numbered by the card's id, which it also carries back when tapped. */
export function cardReminder(id: number, card: Pick<Item, 'title'>): LocalNotification {
  return {
    id,
    title: REMINDER_TITLE,
    body: card.title ?? UNTITLED_REMINDER_BODY,
    channel: remindersChannel,
    payload: String(id),
  };
}

/**
 * A notification's payload or a push's id text as a card id: a decimal integer, or null for
 * anything else (an absent text included).
 */
export function parseCardId(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
