// Every sentence the home screen shows.
export const homeTexts = {
  titleThings: 'Товик?',
  titleGifts: 'Подарки',
  titlePeople: 'Свои люди',
  clearSelection: 'Снять выделение',
  selectedCount: (n: number) => `Выбрано: ${n}`,
  selectAll: 'Выбрать всё',
  deleteSelected: 'Удалить выбранные',
  closeSearch: 'Закрыть поиск',
  searchHint: 'Название или заметка',
  clearSearch: 'Очистить',
  search: 'Поиск по карточкам',
  account: 'Аккаунт',
  allChip: 'Все',
  allCategories: 'Все рубрики',
  offline: 'Без сети - изменения синхронизируются позже.',
  nothingFound: 'По запросу ничего не нашлось.',
  giftsEmpty: 'Отмечай на карточках «Хочу в подарок» - тут соберётся твой список.',
  categoryEmpty: 'В этой категории пока пусто.',
  loadFailed: 'Не получилось загрузить карточки: ',
  renameFailed: 'Не получилось переименовать: ',
  deleteFailed: 'Не получилось удалить: ',
  deleteAllFailed: 'Не получилось удалить всё: ',
  linkFailed: 'Не получилось открыть ссылку: ',
  captureSaveFailed: 'Не получилось сохранить карточку: ',
  capturePending: 'Сеть подвела - распознаю, как появится связь.',
  launchRefused: 'система отказалась открывать',
  badLink: 'ссылка не читается',
} as const;

/** The text form of a failure: its message alone. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
