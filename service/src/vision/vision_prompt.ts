// The instruction given to the vision model: the answer's fields and the categories to choose from.
import { itemCategories } from '@tovik/shared/categories';

/**
 * The quoted keys must match the fields `parseVisionAnswer` reads; a key renamed only here would
 * come back as null, or as 0 for confidence. Categories are taken from the shared list, so a
 * change there reaches the prompt, but the parser does not check the reply against that list.
 */
export function visionSystemPrompt(): string {
  return [
    'Ты помогаешь приложению списка желаний понять, что за вещь на фото.',
    'Ответь только JSON-объектом без пояснений и без разметки, с ключами:',
    '"title" - короткое название вещи по-русски (бренд и модель, если их видно), или null, если не понятно;',
    '"search" - строка для поиска этой вещи в интернет-магазинах, или null;',
    `"category" - ровно одна рубрика из списка: ${itemCategories.map((c) => `"${c}"`).join(', ')};`,
    '"kind" - что это за вещь одним-двумя словами (например "кроссовки"), или null;',
    '"advice" - короткий совет по-русски, как переснять, если распознать не удалось, иначе null;',
    '"confidence" - целое от 0 до 100, насколько ты уверен в названии.',
    'Не выдумывай: если на фото не видно вещи или ты не уверен, ставь null и низкую уверенность.',
  ].join('\n');
}

export function visionUserText(barcode: string | null, hint: string | null): string {
  // Null and empty values add no sentence. With barcode 460 and no hint the text is "Что на этом
  // фото? Код товара, считанный с упаковки: 460."
  const parts = ['Что на этом фото?'];
  if (barcode) parts.push(`Код товара, считанный с упаковки: ${barcode}.`);
  if (hint) parts.push(`Подсказка пользователя: ${hint}.`);
  return parts.join(' ');
}
