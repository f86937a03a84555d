// Russian answers of the code checks, shared by sign-in and the linking of a phone or an address.
import type { CodeCheck, IssueResult } from '../accounts/login_codes';
import { fail } from '../http/errors';

/**
 * Narrows the type for the caller: once this returns, issued.code can be read without another
 * check. That holds because both fail calls throw.
 */
export function failIfLimited(
  issued: IssueResult,
  what: 'address' | 'phone',
): asserts issued is { code: string } {
  if (!('limited' in issued)) return;
  if (issued.limited === 'client')
    fail(429, 'Слишком много запросов кода с этого устройства - подожди несколько минут.');
  fail(
    429,
    what === 'phone'
      ? 'Звонки на этот номер запрашивали слишком часто - подожди несколько минут.'
      : 'Коды на этот адрес запрашивали слишком часто - подожди несколько минут.',
  );
}

/**
 * A code that neither mail nor a call carries may only be answered in development mode; outside it
 * the road is closed rather than handing the code to whoever asked.
 */
export function failUnlessDeliverable(delivered: boolean, devMode: boolean, what: 'mail' | 'call'): void {
  if (delivered || devMode) return;
  fail(
    503,
    what === 'call'
      ? 'Привязка телефона пока не работает: звонки с кодом не настроены.'
      : 'Вход по коду пока не работает: почта для кодов не настроена.',
  );
}

/**
 * Returns silently for anything but these three results, so a new kind of failure in CodeCheck
 * needs its own line here, or callers will go on as if the code had matched.
 */
export function failUnlessOk(result: CodeCheck): void {
  if (result === 'expired') fail(400, 'Код устарел или не запрашивался - запроси новый.');
  if (result === 'wrong') fail(400, 'Код не подходит - проверь цифры и попробуй ещё раз.');
  if (result === 'exhausted') fail(429, 'Слишком много неверных попыток - попробуй снова через час.');
}
