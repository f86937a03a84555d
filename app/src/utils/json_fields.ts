// JSON values and the reading of an object's keys, for models and services alike.
// Absent and null mean "no value"; a value of another JSON type is a broken answer and fails
// the call rather than being guessed at.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`в ответе сервера поле "${key}" не ${expected}`);
}

export function optionalString(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'строка');
  return value;
}

export function requiredString(map: JsonObject, key: string): string {
  const value = optionalString(map, key);
  if (value === null) throw new TypeError(`в ответе сервера нет поля "${key}"`);
  return value;
}

/** A number truncated toward zero. */
