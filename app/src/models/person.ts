// Somebody in the user's circle as the service reports them, with their next birthday.
import type { personAnswer } from '@tovik/shared/api/people';
import type { z } from 'zod/mini';
import { daysToBirthday, parseBirthday, type MonthDay } from './birthday';

export type PersonAnswer = z.output<typeof personAnswer>;

export const unnamedPerson = 'Без имени';

export class Gift {
  constructor(readonly gifted: boolean) {
    Object.freeze(this);
  }
}

export class Person {
  constructor(
    readonly name: string | null,
    readonly avatar: string | null,
    readonly slug: string | null,
    /** Only month and day count. */
    readonly birthday: MonthDay | null,
    readonly wishCount: number,
    readonly gifts: readonly Gift[],
  ) {
    Object.freeze(this);
  }

  static fromAnswer(answer: PersonAnswer): Person {
    const gifts = answer.gifts.map((g) => new Gift(g.gifted));
    return new Person(
      answer.name,
      answer.avatar,
      answer.slug,
      parseBirthday(answer.birthday),
      answer.wish_count,
      gifts,
    );
  }

  /** The name as given, or "Без имени" when it is absent or blank. */
  get title(): string {
    return this.name !== null && this.name.trim() !== '' ? this.name : unnamedPerson;
  }

  /** Whole local days to the next birthday (0 today), or null without a birthday. */
  daysToBirthday(now: Date = new Date()): number | null {
    return this.birthday === null ? null : daysToBirthday(this.birthday, now);
  }
}
