// The service's copy of the cards' buy reminders.
import { endpoints } from '@tovik/shared/api/endpoints';
import { isReminderKey } from '@tovik/shared/api/reminders';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { fail } from '../http/errors';
import { mount } from '../http/mount';
import type { Services } from '../services';

const badKey = 'Напоминание называется по карточке (32 шестнадцатеричные цифры) или «test-alarm-» и время.';

/**
 * Returns the key or ends the request with 400. Both handlers call it while building the store's
 * arguments, so a bad key never reaches the store.
 */
function keyOf(params: Record<string, string>): string {
  const key = params.key;
  if (key === undefined || !isReminderKey(key)) fail(400, badKey);
  return key;
}

export function remindersRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  mount(r, s.accounts, endpoints.reminderPut, async ({ c, params, body }) => {
    // Optional fields become explicit nulls, so leaving one out and sending null store the same
    // thing.
    await s.reminders.put(c.get('accountId'), keyOf(params), {
      at: body.at,
      every_days: body.every_days ?? null,
      title: body.title ?? null,
      local_id: body.local_id,
    });
    return {};
  });

  mount(r, s.accounts, endpoints.reminderDelete, async ({ c, params }) => {
    // The outcome of the removal is not examined, so deleting a card that had no reminder also
    // answers with an empty object.
    await s.reminders.remove(c.get('accountId'), keyOf(params));
    return {};
  });

  return r;
}
