// An answer object read by its entry's schema. The schema states the app's rules; a key it
// cannot accept fails the call with a TypeError naming the key, as a broken answer must not be
// guessed at.
import type { z, ZodMiniType } from 'zod/mini';

const typeNames: Record<string, string> = {
  string: 'строка',
  number: 'число',
  boolean: 'логическое значение',
  object: 'объект',
  array: 'список',
};

interface Issue {
  code: string;
  path: PropertyKey[];
  input?: unknown;
  expected?: string;
}

/** Names the key that failed and, inside a list, which entry holds it. */
function answerError(issue: Issue | undefined): TypeError {
  if (issue === undefined) return new TypeError('ответ сервера не подходит');
  const key = String(issue.path.at(-1) ?? '');
  const entry = issue.path.findLast((segment) => typeof segment === 'number');
  const where = entry === undefined ? 'в ответе сервера' : `в ответе сервера в записи №${entry + 1}`;
  if (issue.code === 'invalid_type' && (issue.input === undefined || issue.input === null)) {
    return new TypeError(`${where} нет поля "${key}"`);
  }
  const expected = issue.expected === undefined ? undefined : typeNames[issue.expected];
  return new TypeError(`${where} поле "${key}" не ${expected ?? 'подходит'}`);
}

export function decodeAnswer<S extends ZodMiniType>(schema: S, data: unknown): z.output<S> {
  const result = schema.safeParse(data, { reportInput: true });
  if (result.success) return result.data;
  throw answerError(result.error.issues[0] as Issue | undefined);
}
