// "Во сколько": a 24-hour wheel picker with minutes in steps of 5. Turning the wheels only
// records the time; "Готово" gives it, any other way out gives nothing.
import { useRef } from 'react';
import type { Navigator } from '../navigation/navigator';
import type { Route } from '../navigation/route';
import { BottomSheet } from './bottom_sheet';
import { AccentButton } from './buttons';
import { minuteStep } from './reminder_choice';
import { SheetHeader } from './sheet_header';
import { WheelPicker } from './wheel_picker';
import { russianPlural } from '../utils/russian_plural';
import '../styles/wheel.css';

/**
 * Both numbers also choose the wheels' starting rows: the hour, 0 to 23, is used as an index
 * directly, the minute is looked up among the offered ones.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const hours = Array.from({ length: 24 }, (_, i) => i);
/**
 * With a step of 5 this gives 12 values, 0 to 55. A start minute missing from the list would make
 * indexOf hand the wheel -1.
 */
const minutes = Array.from({ length: 60 / minuteStep }, (_, i) => i * minuteStep);
/** The picker is 133.33 high: five rows. */
const rowHeight = 400 / 3 / 5;

const two = (n: number): string => String(n).padStart(2, '0');

export const spokenHours = (h: number): string => `${h} ${russianPlural(h, 'час', 'часа', 'часов')}`;
export const spokenMinutes = (m: number): string => `${m} ${russianPlural(m, 'минута', 'минуты', 'минут')}`;

function TimePickerSheet({ route, start }: { route: Route<TimeOfDay>; start: TimeOfDay }) {
  // A ref rather than state, so turning a wheel does not render the sheet again. It begins as a
  // copy of the start time, so confirming untouched wheels returns that time and the caller's
  // object is not changed.
  const picked = useRef<TimeOfDay>({ ...start });
  return (
    <BottomSheet>
      <SheetHeader title="Во сколько" />
      <div className="kit-time-wheels">
        <WheelPicker
          values={hours}
          initialIndex={start.hour}
          onChange={(i) => (picked.current = { ...picked.current, hour: hours[i]! })}
          label="Часы"
          format={two}
          spoken={spokenHours}
          rowHeight={rowHeight}
        />
        <span className="kit-time-colon" aria-hidden="true">
          :
        </span>
        <WheelPicker
          values={minutes}
          initialIndex={minutes.indexOf(start.minute)}
          onChange={(i) => (picked.current = { ...picked.current, minute: minutes[i]! })}
          label="Минуты"
          format={two}
          spoken={spokenMinutes}
          rowHeight={rowHeight}
        />
      </div>
      <AccentButton label="Готово" action={() => route.pop({ ...picked.current })} />
    </BottomSheet>
  );
}

/** The picked time, or undefined when the sheet was left without "Готово". `start.minute` is a multiple of 5. */
export function pickTime(navigator: Navigator, start: TimeOfDay): Promise<TimeOfDay | undefined> {
  return navigator.push<TimeOfDay>({
    kind: 'sheet',
    // The sheet needs its own route because popping it with a time is what settles the promise
    // returned here.
    render: (route) => <TimePickerSheet route={route} start={start} />,
  });
}
