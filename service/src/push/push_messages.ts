// What each push says. The data keys are those the app reads: "type", "uuid", "local_id", "slug".
import type { PushPayload } from '@tovik/shared/api/push';
import type { DueReminder } from './due_reminders';

/** Push services take about 4 KB of encrypted payload; a card title can be longer than that. */
const maxShown = 200;

function shown(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  if (!trimmed) return null;
  return trimmed.length > maxShown ? `${trimmed.slice(0, maxShown - 1)}…` : trimmed;
}

export function reminderPush(reminder: DueReminder): PushPayload {
  return {
    title: 'Пора купить 🛍',
    body: shown(reminder.title) ?? 'Вещь из твоего списка ждёт.',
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
  const title = shown(event.title);
  return {
    title: 'Тебе что-то подарят 🎁',
    body: title
      ? `Кто-то пообещал подарить «${title}».`
      : 'Кто-то пообещал подарить вещь из твоего списка.',
    data: { type: 'promise', uuid: event.uuid },
  };
}

export function withdrawalPush(event: GiftEvent): PushPayload {
  const title = shown(event.title);
  return {
    title: 'Обещание отменили',
    body: title
      ? `«${title}» снова свободна в твоём списке подарков.`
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
  const who = shown(notice.name) ?? 'У друга';
  const when = notice.daysLeft === 0 ? 'сегодня' : 'через неделю';
  return {
    title: notice.daysLeft === 0 ? 'Сегодня день рождения 🎂' : 'Скоро день рождения 🎂',
    body: `${who}: день рождения ${when}. Загляни в список подарков.`,
    data: { type: 'birthday', slug: notice.slug },
  };
}
