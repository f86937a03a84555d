// The birthday as the account screen keeps it (a local calendar day) and as it travels.

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Year-month-day with hyphens, the year unpadded: 1990-04-07. */
export function _birthdayIso(day: CalendarDay | null): string | null {
  return day === null ? null : `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

/** The profile's text as a day; null when missing or no real date. */
export function parseBirthday(text: string | null): CalendarDay | null {
  const match = text === null ? null : /^(\d{1,4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(2000, month - 1, day);
  check.setFullYear(year);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  return { year, month, day };
}

/** The screens' one date text: 07.04.1990. */
export function formatDay(day: CalendarDay): string {
  return `${pad(day.day)}.${pad(day.month)}.${day.year}`;
}

export function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
