// The error answer of every endpoint: a status other than 200 and one Russian sentence.
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export class ApiError extends HTTPException {
  constructor(
    status: ContentfulStatusCode,
    readonly sentence: string,
  ) {
    super(status, { message: sentence });
  }
}

export function fail(status: ContentfulStatusCode, sentence: string): never {
  throw new ApiError(status, sentence);
}

export const sentences = {
  notFound: 'Такого адреса нет.',
  internal: 'Внутренняя ошибка сервера.',
  unauthorized: 'Нужно войти заново.',
  badJson: 'Тело запроса - не JSON.',
  badForm: 'Тело запроса не читается как форма.',
  tooLarge: 'Тело запроса слишком большое.',
  badRequest: 'Запрос не подходит.',
  photoTooLarge: 'Фото слишком большое.',
  notPicture: 'Это не картинка: принимаю только JPEG, PNG и WebP.',
} as const;

/** A Russian sentence for a failure the framework raised itself (broken JSON, odd headers). */
export function sentenceForStatus(status: number, message: string): string {
  if (status === 413) return sentences.tooLarge;
  if (/json/i.test(message)) return sentences.badJson;
  if (/form/i.test(message)) return sentences.badForm;
  if (status === 401) return sentences.unauthorized;
  if (status === 404) return sentences.notFound;
  return sentences.badRequest;
}
