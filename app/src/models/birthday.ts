// Birthdays by local calendar days: a day-only text is a local date, and the distance between
// two days is counted on the calendar, never by dividing milliseconds across a clock change.

/** Month (1-12) and day of a birthday. */
export interface MonthDay {
  month: number;
  day: number;
}

const isoDate = /^(\d{4,})-(\d{2})-(\d{2})/;

/** The month and day of an ISO 8601 date text, or null when it is absent, empty or no real date. */
export function parseBirthday(text: string | null | undefined): MonthDay | null {
  const match = text == null ? null : isoDate.exec(text.trim());
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(2000, 0, 1));
  check.setUTCFullYear(year, month - 1, day);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { month, day };
}

/** A calendar day as a day number, free of any zone: days since 1970-01-01 of (y, m, d). */
function dayNumber(year: number, month: number, day: number): number {
  // Date.UTC rolls a day the month lacks into the next month, so 29 February becomes 1 March.
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

/** Whole days from the local day of `now` to the next birthday; 0 when it is today. */
export function daysToBirthday(birthday: MonthDay, now: Date): number {
  const year = now.getFullYear();
  const today = dayNumber(year, now.getMonth() + 1, now.getDate());
  let candidate = dayNumber(year, birthday.month, birthday.day);
  if (candidate < today) candidate = dayNumber(year + 1, birthday.month, birthday.day);
  return candidate - today;
}
