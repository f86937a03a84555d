// Birthday pushes: at 10:00 Moscow time, a week before a person's birthday and on the day, to the
// people who opened that person's gift list (see people/birthday_audience.ts for who that is).
import { moscowDay } from '../coins/moscow_time';
import type { BirthdayNotice } from './push_messages';

export const birthdayHourMoscow = 10;
export const birthdayLeadDays = [7, 0] as const;

export interface BirthdayViewer {
  viewerAccountId: string;
  slug: string;
  name: string | null;
  /** The person's birthday as month-day, "04-07". */
  monthDay: string;
}

export interface BirthdayAudience {
  /** Viewers of the lists of people whose birthday falls on one of these month-days. */
  viewersOf(monthDays: string[]): Promise<BirthdayViewer[]>;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The month-days that count as `date` ("2027-03-01"): 29 February falls on 1 March in other years. */
export function monthDaysOn(date: string): string[] {
  const monthDay = date.slice(5);
  const year = Number(date.slice(0, 4));
  return monthDay === '03-01' && !isLeap(year) ? ['03-01', '02-29'] : [monthDay];
}

function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/** Today's birthday pushes, or none before the hour of sending. */
export async function birthdayNotices(audience: BirthdayAudience, now: number): Promise<BirthdayNotice[]> {
  const today = moscowDay(now);
  const notices: BirthdayNotice[] = [];
  for (const daysLeft of birthdayLeadDays) {
    const days = monthDaysOn(addDays(today, daysLeft));
    for (const viewer of await audience.viewersOf(days))
      notices.push({
        viewerAccountId: viewer.viewerAccountId,
        slug: viewer.slug,
        name: viewer.name,
        daysLeft,
      });
  }
  return notices;
}

export function isBirthdayHour(now: number): boolean {
  return new Date(now + 3 * 3600_000).getUTCHours() >= birthdayHourMoscow;
}
