// Every sentence the home screen shows.
export const homeTexts = {
  titleThings: 'Товик?',
  titleGifts: 'Подарки',
  titlePeople: 'Свои люди',
  clearSelection: 'Снять выделение',
  // The sentences that depend on data are functions, and the rest are plain strings, so a caller
  // has to know which kind it takes: selectedCount(3) gives "Выбрано: 3".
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
  deleteAllFailed: 'Не получилось удалить всё: ',
  captureSaveFailed: 'Не получилось сохранить карточку: ',
  capturePending: 'Сеть подвела - распознаю, как появится связь.',
  // The helpers called here are declared further down. That works because function declarations
  // are hoisted and the length constant is read only when a sentence is built, after the module
  // has loaded.
  refusedOne: (title: string | null, reason: string) =>
    `${cardName(title)} не ушла на сервер: ${reason}. Она осталась на телефоне - поправь её, и она уйдёт.`,
  refusedMany: (titles: readonly (string | null)[]) =>
    `Не ушли на сервер: ${listed(titles)}. Они остались на телефоне - поправь их, и они уйдут.`,
} as const;

/** Longest part of a card's title a sentence quotes. */
const quotedTitleLength = 40;

function quoted(title: string | null): string {
  if (title === null || title.trim() === '') return 'без названия';
  const text = title.trim();
  // A title of 40 characters is quoted whole. One of 45 is cut to its first 40, loses any space
  // left at the cut, and gets an ellipsis.
  return `«${text.length > quotedTitleLength ? `${text.slice(0, quotedTitleLength).trimEnd()}…` : text}»`;
}

/**
 * Opens a sentence, hence the capital letter; the list below uses the lower-case form. A title of
 * nothing but spaces counts as missing.
 */
function cardName(title: string | null): string {
  return title === null || title.trim() === '' ? 'Карточка без названия' : `Карточка ${quoted(title)}`;
}

/** Up to three cards by name, the rest as a count. */
function listed(titles: readonly (string | null)[]): string {
  const named = titles
    .slice(0, 3)
    .map((title) => (title === null || title.trim() === '' ? 'карточка без названия' : quoted(title)));
  // Five titles give three names and "и ещё 2"; three or fewer leave a rest of 0 and no tail.
  const rest = titles.length - named.length;
  return rest > 0 ? `${named.join(', ')} и ещё ${rest}` : named.join(', ');
}
