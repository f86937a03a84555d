// The service's copy of each card's buy reminder, which it delivers as a push.
import * as z from 'zod/mini';
import { served } from './answer_fields';
import { endpoint } from './endpoint';
import { maxEveryDays, maxReminderTitleLength } from './reminder_limits';

export { maxEveryDays, maxReminderTitleLength } from './reminder_limits';

const keyPattern = /^(?:[0-9a-f]{32}|test-alarm-\d{1,16})$/;

/** A card's uuid, or "test-alarm-" and the moment of the settings screen's test in milliseconds. */
export function isReminderKey(value: string): boolean {
  return keyPattern.test(value);
}

export const reminderRequest = z.object({
  /** Milliseconds since the epoch. */
  at: z.number().check(z.int(), z.gte(0), z.lte(8_640_000_000_000_000)),
  /** Whole days between repeats; null, absent or 0 ring once. */
  every_days: z.optional(z.nullable(z.number().check(z.int(), z.gte(0), z.lte(maxEveryDays)))),
  title: z.optional(z.nullable(z.string().check(z.maxLength(maxReminderTitleLength)))),
  /** The card's id on the device, handed back in the push. */
  local_id: z.number().check(z.int(), z.gte(0), z.lte(Number.MAX_SAFE_INTEGER)),
});
export type ReminderRequest = z.infer<typeof reminderRequest>;

/** The service answers an empty object; the app reads nothing of it, whatever it holds. */
const emptyAnswer = served<Record<string, never>>()(z.object({}));

export const remindersEndpoints = {
  reminderPut: endpoint({
    method: 'PUT',
    path: '/v1/reminders/:key',
    bearer: 'required',
    request: reminderRequest,
    answer: emptyAnswer,
  }),
  reminderDelete: endpoint({
    method: 'DELETE',
    path: '/v1/reminders/:key',
    bearer: 'required',
    answer: emptyAnswer,
  }),
};
