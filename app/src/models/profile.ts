// The signed-in user's profile as the service reports it, with the coins left.
import type { profileAnswer } from '@tovik/shared/api/account';
import type { z } from 'zod/mini';

/** The profile answer (`endpoints.me`) as the app reads it. */
export type ProfileAnswer = z.output<typeof profileAnswer>;

/** The week's allowance of coins: a full bar, and what "X из 20" counts against. */
export const WEEKLY_COINS = 20;

export interface ProfileFields {
  id?: string | null;
  email?: string | null;
  name?: string | null;
  phone?: string | null;
  /** Year-month-day with hyphens, e.g. 1990-04-07. */
  birthday?: string | null;
  /** Absolute URL of the avatar picture. */
  avatar?: string | null;
  telegram?: boolean;
  leftMonth?: number | null;
  leftWeek?: number | null;
}

export class Profile {
  readonly id: string | null;
  readonly email: string | null;
  readonly name: string | null;
  readonly phone: string | null;
  readonly birthday: string | null;
  readonly avatar: string | null;
  readonly telegram: boolean;
  readonly leftMonth: number | null;
  readonly leftWeek: number | null;

  constructor(fields: ProfileFields = {}) {
    this.id = fields.id ?? null;
    this.email = fields.email ?? null;
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
    this.birthday = fields.birthday ?? null;
    this.avatar = fields.avatar ?? null;
    this.telegram = fields.telegram ?? false;
    this.leftMonth = fields.leftMonth ?? null;
    this.leftWeek = fields.leftWeek ?? null;
    Object.freeze(this);
  }

  static fromAnswer(answer: ProfileAnswer): Profile {
    const { left_month, left_week, ...rest } = answer;
    return new Profile({ ...rest, leftMonth: left_month, leftWeek: left_week });
  }
}
