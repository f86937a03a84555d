// Every sentence the intro shows.
import type { IconName } from '../../config/app_icons';

/** One line of the second page. */
export interface _HowStep {
  icon: IconName;
  heading: string;
  text: string;
}

export const introTexts = {
  meetHeading: 'Знакомься - Товик',
  meetText:
    'Товик - охотник за вещами: выслеживает, где купить, идёт по следу подарка - и приносит добычу в список.',
  howHeading: 'Как я работаю',
  next: 'Дальше',
  start: 'Начать',
  skip: 'Пропустить',
  // Both numbers go into the text as given, so a caller that holds a zero-based page has to add 1
  // first: pageOf(1, 2) gives «Страница 1 из 2».
  pageOf: (page: number, count: number) => `Страница ${page} из ${count}`,
} as const;

/**
 * The readonly type makes pushing or reordering entries a compile error, and `icon` accepts just
 * the names in IconName.
 */
export const howSteps: readonly _HowStep[] = [
  {
    icon: 'camera',
    heading: 'Сфоткай - узнаю',
    text: 'Распознаю вещь по снимку и уложу карточкой в список.',
  },
  {
    icon: 'search',
    heading: 'Выслежу, где купить',
    text: 'У карточки - кнопки магазинов: один тап, и вещь уже в поиске.',
  },
  {
    icon: 'gift',
    heading: 'Пойду по следу подарка',
    text: 'Отметь «Хочу в подарок» - покажу список близким, они скажут, что дарят.',
  },
];
