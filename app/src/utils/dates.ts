// The one date text of the screens, and local calendar days. A day without a time is a local
// calendar date: it is built from its parts, never read with Date.parse (which takes UTC).

const two = (n: number): string => String(n).padStart(2, '0');

/** Day and month with two digits and the year, joined by full stops: 05.03.2026 (local date). */
export function formatDate(when: Date | number): string {
  const d = typeof when === 'number' ? new Date(when) : when;
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** Two-digit hour, a colon and two-digit minute, in local time. */
export function formatTime(when: Date | number): string {
  const d = typeof when === 'number' ? new Date(when) : when;
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local midnight of the day the instant falls on. */
export function startOfDay(when: Date | number): Date {
  const d = typeof when === 'number' ? new Date(when) : when;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same local day, or -1 / 1 when `a` is an earlier / a later day than `b`. */
export function compareDays(a: Date, b: Date): number {
  return Math.sign(startOfDay(a).getTime() - startOfDay(b).getTime());
}

/** A "YYYY-MM-DD" text as local midnight of that day; null unless it names a real day. */
export function parseLocalDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A local day as "YYYY-MM-DD". */
export function localDateText(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

const monthNames = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

const monthGenitive = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/** "Март 2026": the heading of a calendar month. */
export function monthTitle(year: number, month: number): string {
  return `${monthNames[month]} ${year}`;
}

/** "5 марта 2026": a day as a screen reader says it. */
export function spokenDate(day: Date): string {
  return `${day.getDate()} ${monthGenitive[day.getMonth()]} ${day.getFullYear()}`;
}
