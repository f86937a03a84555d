// Sign-in and linking through Telegram: start hands out a poll token and the links to open; the
// app polls until the person has confirmed in Telegram (or on the development page).
import { z } from 'zod';
import { endpoint } from './endpoint';

export const telegramStartAnswer = z.object({
  /** The secret the app polls with; never shown to Telegram. */
  token: z.string(),
  /** The deep link into the Telegram app; empty when there is none (development mode). */
  tg: z.string().optional(),
  /** The web link: t.me with a bot, or the service's own confirmation page in development mode. */
  url: z.string(),
});
export type TelegramStartResponse = z.infer<typeof telegramStartAnswer>;

export const telegramPollRequest = z.object({ token: z.string().min(1).max(200) });

export const telegramStatuses = ['pending', 'done', 'linked', 'conflict', 'expired'] as const;
export type TelegramPollStatus = (typeof telegramStatuses)[number];

/** "done" (a sign-in) also carries the session: token, email and phone (null when unknown), id. */
export const telegramPollAnswer = z.object({
  status: z.enum(telegramStatuses),
  token: z.string().optional(),
  email: z.string().nullable().optional(),
  phone: z.string().nullable().optional(),
  id: z.string().optional(),
});
export type TelegramPollResponse = z.infer<typeof telegramPollAnswer>;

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
