// The calendar dialog: a local day (midnight) from `first` to `last`, starting at `initial`,
// or undefined when cancelled.
import type { Navigator } from '../navigation/navigator';
import { clampDayRange } from '../widgets/calendar_days';
import { CalendarDialog } from '../widgets/calendar_dialog';

export function pickDay(
  navigator: Navigator,
  first: Date,
  initial: Date,
  last: Date,
  helpText?: string,
): Promise<Date | undefined> {
  const range = clampDayRange(first, initial, last);
  return navigator.push<Date>({
    kind: 'dialog',
    render: (route) => <CalendarDialog route={route} range={range} helpText={helpText} />,
  });
}
