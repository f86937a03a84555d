// The birthday's day picker: the app's calendar, in the account's calendar days.
import type { Navigator } from '../../navigation/navigator';
import { pickDay as pickCalendarDay } from '../../utils/pick_day';
import { dayOf, type CalendarDay } from './birthday';

interface DayOptions {
  first: CalendarDay;
  initial: CalendarDay;
  last: CalendarDay;
  help: string;
}

/** Local midnight of the day; years below 100 are kept as written. */
function dateOf(day: CalendarDay): Date {
  const date = new Date(2000, day.month - 1, day.day);
  date.setFullYear(day.year);
  return date;
}

export async function pickDay(navigator: Navigator, options: DayOptions): Promise<CalendarDay | undefined> {
  const picked = await pickCalendarDay(
    navigator,
    dateOf(options.first),
    dateOf(options.initial),
    dateOf(options.last),
    options.help,
  );
  return picked === undefined ? undefined : dayOf(picked);
}
