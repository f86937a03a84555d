// The sentences of turning shared content into a card.
export const shareTexts = {
  noLink: 'В присланном тексте нет ссылки.',
  saving: 'Сохраняю товар по ссылке…',
  shopClosed: 'Этот магазин не отдаёт товар по ссылке - пришли скриншотом, распознаю по нему.',
  noPicture: 'На странице не нашлось картинки товара - пришли скриншотом.',
  pictureFailed: 'Картинка не скачалась: ',
  saveFailed: 'Не получилось сохранить: ',
  // Only a null title becomes "товар"; an empty string is kept, so the sentence would then end
  // right after the colon and space.
  saved: (title: string | null) => `Сохранено: ${title ?? 'товар'}`,
} as const;
