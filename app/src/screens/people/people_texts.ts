// Every sentence of the people view, and the texts of a person's card.
import type { ColorScheme } from '../../config/color_scheme';
import type { Argb } from '../../config/color';
import type { Person } from '../../models/person';
import { russianPlural } from '../../utils/russian_plural';

export const peopleTexts = {
  loadFailed: 'Не загрузилось. Проверь интернет.',
  retry: 'Повторить',
  empty:
    'Здесь появятся люди, чьи списки ты открывал и кому обещал подарки. Отправь свой список друзьям - и они появятся тут же.',
  footer: 'Здесь появятся люди, чьи списки ты открывал и кому обещал подарки.',
  noBirthday: 'день рождения не указан',
  emptyList: 'список пуст',
  today: 'День рождения сегодня!',
  tomorrow: 'День рождения завтра - ',
  loading: 'Загрузка людей',
} as const;

const genitiveMonths = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** The next birthday is this many days away or fewer: drawn in the error colour. */
export const birthdayNearDays = 14;

/** The birthday text of a card, or null without a birthday. */
export function _birthdayLine(person: Person, now: Date): string | null {
  const days = person.daysToBirthday(now);
  if (person.birthday === null || days === null) return null;
  const date = `${person.birthday.day} ${genitiveMonths[person.birthday.month - 1]}`;
  if (days === 0) return peopleTexts.today;
  if (days === 1) return peopleTexts.tomorrow + date;
  if (days <= birthdayNearDays)
    return `${date} · через ${days} ${russianPlural(days, 'день', 'дня', 'дней')}`;
  return date;
}

/** How many things are on the list, and how many of the user's gifts there were given. */
export function countLine(person: Person): string {
  const count =
    person.wishCount === 0
      ? peopleTexts.emptyList
      : `${person.wishCount} ${russianPlural(person.wishCount, 'вещь', 'вещи', 'вещей')}`;
  const given = person.gifts.filter((g) => g.gifted).length;
  return given > 0 ? `${count} · подарено ${given}` : count;
}

/** Background and letter colours of a letter avatar, by the card's position. */
export function _avatarColors(index: number, scheme: ColorScheme): { background: Argb; letter: Argb } {
  const primary = { background: scheme.primaryContainer, letter: scheme.onPrimaryContainer };
  const light = scheme.brightness === 'light';
  switch (index % 4) {
    case 1:
      return light
        ? { background: 0xffdcefe9, letter: 0xff0b5e4f }
        : { background: 0xff1c3c33, letter: 0xffa9d9c8 };
    case 2:
      return light
        ? { background: 0xfffbebc0, letter: 0xff8a6412 }
        : { background: scheme.secondaryContainer, letter: scheme.onSecondaryContainer };
    case 3:
      return light ? { background: 0xfff3e3ed, letter: 0xff8f2463 } : primary;
    default:
      return primary;
  }
}
