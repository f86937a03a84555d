// Sign-in and profile bodies and answers.
import * as z from 'zod/mini';
import { flag, integer, served, text } from './answer_fields';

/**
 * Trimming and lower-casing run before the length and format checks, so stray spaces or capitals
 * neither fail an address nor yield a second spelling of it.
 */
export const emailSchema = z.pipe(z.string().check(z.trim(), z.toLowerCase(), z.maxLength(254)), z.email());

export const requestCodeSchema = z.object({ email: emailSchema });
export type RequestCodeBody = z.infer<typeof requestCodeSchema>;

export interface RequestCodeResponse {
  /** Only in development mode, when no mail server is configured. */
  code?: string;
}

/**
 * The code stays a string, so leading zeros survive: " 004217 " parses to "004217".
 */
export const verifyCodeSchema = z.object({
  email: emailSchema,
  code: z.string().check(z.trim(), z.regex(/^\d{6}$/)),
});
export type VerifyCodeBody = z.infer<typeof verifyCodeSchema>;

export interface VerifyCodeResponse {
  token: string;
  email: string;
  id: string;
}

export const requestCodeAnswer = served<RequestCodeResponse>()(z.object({ code: text }));

/** The app signs in with the token and the address; both must be texts. */
export const verifyCodeAnswer = served<VerifyCodeResponse>()(
  z.object({ token: z.string(), email: z.string() }),
);

export const maxNameLength = 100;

/** A calendar date as year-month-day, e.g. 1990-04-07; the year unpadded. */
export const birthdaySchema = z.string().check(
  z.regex(/^\d{1,4}-\d{2}-\d{2}$/),
  z.refine((text) => {
    const [y, m, d] = text.split('-').map(Number) as [number, number, number];
    // Date.UTC reads years 0 to 99 as 1900 to 1999, so the real year is set separately. Starting
    // from 2000, a leap year, keeps 29 February intact until then.
    const date = new Date(Date.UTC(2000, m - 1, d));
    date.setUTCFullYear(y);
    // Impossible dates roll over and stop matching: 2023-02-29 becomes 1 March, so the month
    // differs. Year 0 is refused outright.
    return y >= 1 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  }, 'такой даты нет'),
);

/**
 * A key left out stays distinct from null after parsing, and a name of only spaces passes as an
 * empty string.
 */
export const updateProfileSchema = z.object({
  name: z.optional(z.nullable(z.string().check(z.trim(), z.maxLength(maxNameLength)))),
  birthday: z.optional(z.nullable(birthdaySchema)),
});
export type UpdateProfileBody = z.infer<typeof updateProfileSchema>;

export interface ProfileResponse {
  id: string;
  email: string | null;
  name: string | null;
  phone: string | null;
  birthday: string | null;
  avatar: string | null;
  telegram: boolean;
  left_month: number;
  left_week: number;
}

export const profileAnswer = served<ProfileResponse>()(
  z.object({
    id: text,
    email: text,
    name: text,
    phone: text,
    birthday: text,
    avatar: text,
    telegram: flag,
    left_month: integer,
    left_week: integer,
  }),
);
