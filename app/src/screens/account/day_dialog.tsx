// Picks one calendar day between two bounds, starting from a given one.
import { createElement, useState } from 'react';
import type { Navigator } from '../../navigation/navigator';
import type { Route } from '../../navigation/route';
import { AppDialog } from '../../widgets/app_dialog';
import { AccentButton, GhostButton } from '../../widgets/buttons';
import { _birthdayIso, parseBirthday, type CalendarDay } from './birthday';

interface DayOptions {
  first: CalendarDay;
  initial: CalendarDay;
  last: CalendarDay;
  help: string;
}

/** The date input wants four-digit years. */
function inputValue(day: CalendarDay): string {
  return _birthdayIso(day)!.padStart(10, '0');
}

function DayDialog({ route, options }: { route: Route<CalendarDay>; options: DayOptions }) {
  const [value, setValue] = useState(inputValue(options.initial));
  const picked = parseBirthday(value);
  return (
    <AppDialog title={options.help}>
      <input
        className="kit-input acc-day-input"
        type="date"
        aria-label={options.help}
        min={inputValue(options.first)}
        max={inputValue(options.last)}
        value={value}
        onChange={(e) => setValue(e.target.value)}
      />
      <AccentButton label="Готово" action={picked ? () => route.pop(picked) : null} />
      <GhostButton label="Отмена" action={() => route.pop()} />
    </AppDialog>
  );
}

export function pickDay(navigator: Navigator, options: DayOptions): Promise<CalendarDay | undefined> {
  return navigator.push<CalendarDay>({ kind: 'dialog', render: (route) => createElement(DayDialog, { route, options }) });
}
