// A refusal or failure of link reading, with the Russian sentence the app shows.
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ApiError } from '../http/errors';

/**
 * The two size sentences state 2 and 15 МБ as fixed text, so they must change along with
 * `pageMaxBytes` and `imageMaxBytes`.
 */
export const unfurlSentences = {
  notLink: 'Это не ссылка.',
  scheme: 'Читаю только ссылки http и https.',
  internal: 'Ссылка ведёт во внутреннюю сеть - такие не читаю.',
  noHost: 'Сайт по ссылке не нашёлся.',
  redirects: 'Сайт перенаправляет слишком много раз.',
  pageTooLarge: 'Страница слишком большая - больше 2 МБ.',
  imageTooLarge: 'Картинка слишком большая - больше 15 МБ.',
  timeout: 'Сайт не ответил вовремя.',
  notPage: 'По ссылке не страница, а файл другого вида.',
  notImage: 'По ссылке не картинка.',
  unreachable: 'Сайт не отвечает.',
  captcha: 'вместо страницы пришла проверка на робота',
} as const;

/**
 * A class of its own, so that `guardedFetch` can rethrow a refusal unchanged and turn other errors
 * into a timeout or an unreachable site.
 */
export class UnfurlError extends ApiError {}

/**
 * The `never` return type lets callers use a variable after a catch that ends in `refuse`, such as
 * `url` in `guardedFetch`.
 */
export function refuse(status: ContentfulStatusCode, sentence: string): never {
  throw new UnfurlError(status, sentence);
}
