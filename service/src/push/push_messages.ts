// What each push says. The data keys are those the app reads: "type", "uuid", "local_id", "slug".
import type { PushPayload } from '@tovik/shared/api/push';
import type { DueReminder } from './due_reminders';

export function reminderPush(reminder: DueReminder): PushPayload {
  return {
    title: 'Пора купить 🛍',
    body: reminder.title?.trim() || 'Вещь из твоего списка ждёт.',
    tag: `rem-${reminder.uuid}`,
    data: { type: 'reminder', uuid: reminder.uuid, local_id: String(reminder.localId) },
  };
}

export interface GiftEvent {
  /** Card uuid of the promised thing. */
  uuid: string;
  /** The thing's title as the owner named it. */
  title: string | null;
}

export function promisePush(event: GiftEvent): PushPayload {
  return {
    title: 'Тебе что-то подарят 🎁',
    body: event.title?.trim()
      ? `Кто-то пообещал подарить «${event.title.trim()}».`
      : 'Кто-то пообещал подарить вещь из твоего списка.',
    data: { type: 'promise', uuid: event.uuid },
  };
}

export function withdrawalPush(event: GiftEvent): PushPayload {
  return {
    title: 'Обещание отменили',
    body: event.title?.trim()
      ? `«${event.title.trim()}» снова свободна в твоём списке подарков.`
      : 'Вещь из твоего списка подарков снова свободна.',
    data: { type: 'withdrawal', uuid: event.uuid },
  };
}

export interface BirthdayNotice {
  /** Who gets the push: someone who opened the person's list. */
  viewerAccountId: string;
  slug: string;
  name: string | null;
  /** 0 on the day, 7 a week before. */
  daysLeft: number;
}

export function birthdayPush(notice: BirthdayNotice): PushPayload {
  const who = notice.name?.trim() || 'У друга';
  const when = notice.daysLeft === 0 ? 'сегодня' : 'через неделю';
  return {
    title: notice.daysLeft === 0 ? 'Сегодня день рождения 🎂' : 'Скоро день рождения 🎂',
    body: `${who}: день рождения ${when}. Загляни в список подарков.`,
    data: { type: 'birthday', slug: notice.slug },
  };
}
