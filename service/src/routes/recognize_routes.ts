// Photo recognition, paid for with one coin of the week and of the month.
import { endpoints } from '@tovik/shared/api/endpoints';
import { recognizeFieldNames } from '@tovik/shared/api/recognize';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { fail, sentences } from '../http/errors';
import { mount } from '../http/mount';
import { imageTypeOf } from '@tovik/shared/api/picture_type';
import type { Services } from '../services';
import { log } from '../logging/logger';

/**
 * The limit counts UTF-16 units after trimming: 500 pass, 501 are refused, and spaces around the
 * text don't count.
 */
const maxFieldLength = 500;

/**
 * Reads one optional text field. A missing field and one holding only spaces both come out as
 * null, so the recognizer never gets an empty string. A file sent under the name is not a string
 * and ends in 400.
 */
function field(form: Record<string, unknown>, name: string): string | null {
  const value = form[name];
  if (value === undefined) return null;
  if (typeof value !== 'string') fail(400, `Запрос не подходит: поле «${name}» должно быть текстом.`);
  const trimmed = value.trim();
  if (trimmed.length > maxFieldLength) fail(400, `Запрос не подходит: поле «${name}» слишком длинное.`);
  return trimmed === '' ? null : trimmed;
}

export function recognizeRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  mount(
    r,
    s.accounts,
    endpoints.recognize,
    async ({ c }) => {
      // The header is checked before the body is read, so a JSON request gets a sentence about the
      // form rather than the general one for a form that failed to parse.
      if (!/^multipart\/form-data/i.test(c.req.header('content-type') ?? ''))
        fail(400, 'Фото нужно прислать формой multipart/form-data.');
      let form: Record<string, unknown>;
      try {
        form = await c.req.parseBody();
      } catch {
        fail(400, sentences.badForm);
      }
      const photo = form[recognizeFieldNames.photo];
      // A text part named like the photo arrives as a string, so it is refused here just as a
      // missing one is.
      if (!(photo instanceof File)) fail(400, 'В запросе нет фото.');
      const barcode = field(form, recognizeFieldNames.barcode);
      const hint = field(form, recognizeFieldNames.hint);
      const image = new Uint8Array(await photo.arrayBuffer());
      // The type comes from the bytes themselves, not from what the form part declares. All these
      // checks run before the coin is spent, so a request refused with 400 or 415 costs nothing.
      const mime = imageTypeOf(image);
      if (!mime) fail(415, sentences.notPicture);

      // Without a configured recognizer its own answer goes out before the coins are touched.
      if (!s.recognizer.configured) return await s.recognizer.recognize({ image, mime, barcode, hint });

      const accountId = c.get('accountId');
      const spend = await s.coins.spend(accountId, s.now());
      if ('over' in spend) {
        fail(
          402,
          spend.over === 'month'
            ? 'Монеты на этот месяц кончились - новые придут первого числа. Название можно вписать самому.'
            : 'Монеты на этой неделе кончились - новые придут в понедельник. Название можно вписать самому.',
        );
      }
      try {
        // The await matters: without it a rejected promise would leave the try block uncaught, and
        // the spent coin would not be refunded.
        return await s.recognizer.recognize({ image, mime, barcode, hint });
      } catch (error) {
        // The coin pays for an answer, so a failed upstream gives it back.
        await s.coins.refund(accountId, spend.spent);
        log.error(`Распознавание не сработало: ${error instanceof Error ? error.message : String(error)}`);
        fail(502, 'Распознавание сейчас не сработало - попробуй ещё раз чуть позже.');
      }
    },
    { bodyLimit: s.config.photoMaxBytes, tooLargeSentence: sentences.photoTooLarge },
  );

  return r;
}
