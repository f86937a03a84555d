// Sign-in and linking through Telegram: start hands out a poll token and the links to open; the
// app polls until the person has confirmed in Telegram (or on the development page).
import * as z from 'zod/mini';
import { served, text } from './answer_fields';
import { endpoint } from './endpoint';

export interface TelegramStartResponse {
  /** The secret the app polls with; never shown to Telegram. */
  token: string;
  /** The deep link into the Telegram app; empty when there is none (development mode). */
  tg?: string;
  /** The web link: t.me with a bot, or the service's own confirmation page in development mode. */
  url: string;
}

/** The app needs the poll token and the web link; a missing deep link is an empty one. */
export const telegramStartAnswer = served<TelegramStartResponse>()(
  z.object({
    token: z.string(),
    tg: z.pipe(
      text,
      z.transform((v) => v ?? ''),
    ),
    url: z.string(),
  }),
);

export const telegramPollRequest = z.object({ token: z.string().check(z.minLength(1), z.maxLength(200)) });

export const telegramStatuses = ['pending', 'done', 'linked', 'conflict', 'expired'] as const;
export type TelegramPollStatus = (typeof telegramStatuses)[number];

/** "done" (a sign-in) also carries the session: token, email and phone (null when unknown), id. */
export type TelegramPollResponse =
  | { status: Exclude<TelegramPollStatus, 'done'> }
  | { status: 'done'; token: string; email: string | null; phone: string | null; id: string };

function isTelegramStatus(value: string): value is TelegramPollStatus {
  return (telegramStatuses as readonly string[]).includes(value);
}

/**
 * An absent status means the start token is gone; a status this app does not know means "not
 * yet", so a newer service's extra states keep it polling instead of failing.
 */
const pollStatus = z.pipe(
  text,
  z.transform((v): TelegramPollStatus => {
    if (v === null) return 'expired';
    return isTelegramStatus(v) ? v : 'pending';
  }),
);

/** A finished sign-in must carry the new session's token; e-mail and phone may be absent. */
export const telegramPollAnswer = served<TelegramPollResponse>()(
  z.pipe(
    z.looseObject({ status: pollStatus }),
    z.discriminatedUnion('status', [
      z.object({ status: z.literal('done'), token: z.string(), email: text, phone: text }),
      z.object({ status: z.enum(['pending', 'linked', 'conflict', 'expired']) }),
    ]),
  ),
);

export const telegramEndpoints = {
  // Without a bearer it starts a sign-in; with one it links Telegram to that account.
  telegramStart: endpoint({
    method: 'POST',
    path: '/v1/auth/telegram/start',
    bearer: 'optional',
    answer: telegramStartAnswer,
  }),
  telegramPoll: endpoint({
    method: 'POST',
    path: '/v1/telegram/poll',
    bearer: 'none',
    request: telegramPollRequest,
    answer: telegramPollAnswer,
  }),
};
