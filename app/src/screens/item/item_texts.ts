// The item screen's own words.
export const itemTexts = {
  untitled: 'Без названия',
  untitledRecognised: 'без названия',
  deleteTooltip: 'Удалить карточку',
  editTooltip: 'Редактировать',
  pillGifted: 'Подарено',
  pillWished: 'В Подарках',
  // Functions stand where a message needs a value known only at call time. The argument goes in
  // unchanged after the colon, so the caller must pass text that is ready to show.
  saveFailed: (error: string) => `Не получилось сохранить: ${error}`,
  updateFailed: (error: string) => `Не получилось обновить: ${error}`,
  nowWished: 'Теперь в Подарках',
  unwished: 'Убрано из Подарков',
  giftedToast: 'Подарено. Ура!',
  resolveTitle: 'Это уже подарено',
  backToWish: 'Вернуть в Подарки',
  clearMarks: 'Снять все отметки',
  wishedAgain: 'Снова в Подарках',
  marksCleared: 'Отметки сняты',
  reminderCleared: 'Напоминание убрано.',
  // For the case where the reminder itself was not set. When it was saved and only the phone's
  // alarm failed, alarmNotArmed is the text that fits.
  reminderFailed: (error: string) => `Не получилось поставить напоминание: ${error}`,
  reminderClearFailed: (error: string) => `Не получилось убрать напоминание: ${error}`,
  // Reports a half success: the saved reminder stands although the alarm was refused, so the
  // wording must not suggest that the reminder was lost.
  alarmNotArmed: (error: string) => `Напоминание сохранено, но телефон не завёл будильник: ${error}`,
  // The mirror case: the reminder is gone but the phone's alarm remains and may still go off.
  alarmNotCancelled: (error: string) => `Напоминание убрано, но будильник на телефоне остался: ${error}`,
  reRecognizeFailed: (error: string) => `Не получилось распознать заново: ${error}`,
  cardGone: 'Этой карточки уже нет: её удалили.',
  recognised: (title: string) => `Распознано: ${title}`,
  noPermission: 'Без разрешения на уведомления напомнить не выйдет.',
  noExactAlarm: 'Точные будильники не разрешены - напоминание может опоздать.',
  // The date arrives already formatted, and the sentence's full stop is added here.
  reminderSet: (date: string) => `Напомню ${date}.`,
  batteryWarning: 'Телефон может заморозить приложение в фоне - тогда напоминание промолчит.',
  batteryAction: 'Разрешить фон',
  promisedBy: (name: string) => `${name} хочет это подарить!`,
  giftedBlock: 'Подарено 🎉',
  change: 'Изменить',
  wishRow: 'Хочу в подарок',
  howMuch: 'Насколько хочешь?',
  remindRow: 'Напомнить купить',
  noReminder: 'Скажу, когда пора покупать',
  // Starts with a space and a dot because it is glued to the end of another text: 30 gives " ·
  // каждые 30 дн.". The abbreviation spares choosing a Russian plural form for the number.
  repeatTail: (days: number) => ` · каждые ${days} дн.`,
  openSite: (host: string) => `Перейти на сайт: ${host}`,
  whereToBuy: 'Где купить',
  // No noun follows the number, so any count reads correctly: 3 gives "ещё 3".
  more: (count: number) => `ещё ${count}`,
  web: 'Интернет',
  find: 'Найти',
  markGifted: 'Отметить подаренным',
  photo: 'Фото карточки',
  reRecognize: 'Распознать заново',
  back: 'Назад',
} as const;

/** The wish block's chips: value and label. */
export const priorityChips: readonly { value: number; label: string }[] = [
  { value: 1, label: 'Неплохо' },
  { value: 2, label: 'Хочу' },
  { value: 3, label: 'Очень хочу' },
];

/** Page dots are drawn for lists of this many cards. */
export const dotsRange = { min: 2, max: 8 } as const;

/** The battery warning stays longer than an ordinary message. */
export const batterySnackMs = 8000;
