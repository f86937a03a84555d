// The calendar of pickDay: one month at a time, days outside the offered range disabled, a
// tap marks a day and "Выбрать" gives it. The arrow keys move the marked day. When the range
// spans years (a birthday), a tap on the month's title lists the years, so a day decades back
// is three taps away rather than hundreds of month steps.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Route } from '../navigation/route';
import { compareDays, formatDate, monthTitle, spokenDate, startOfDay } from '../utils/dates';
import { AppDialog } from './app_dialog';
import { AppIcon } from './app_icon';
import { AccentButton, GhostButton } from './buttons';
import {
  addDays,
  dayInYear,
  inRange,
  monthIndex,
  monthWeeks,
  weekdayShort,
  yearsOf,
  type DayRange,
} from './calendar_days';
import '../styles/calendar.css';

/**
 * Steps in days. Up and down move a whole week because the grid has seven days to a row.
 */
const keySteps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * The marked day and the month on show are separate states. The step buttons change only the
 * month, so "Выбрать" still gives the marked day even when another month is on screen.
 */
export function CalendarDialog({
  route,
  range,
  helpText,
}: {
  route: Route<Date>;
  range: DayRange;
  helpText?: string;
}) {
  const [picked, setPicked] = useState(range.initial);
  // A running month number: March 2026 is 2026 * 12 + 2 = 24314, which splits below into year 2026
  // and month 2. Stepping past December thus needs no special case.
  const [month, setMonth] = useState(monthIndex(range.initial));
  const [choosingYear, setChoosingYear] = useState(false);
  const grid = useRef<HTMLDivElement>(null);
  // Set when an arrow key moved the day. It is a ref because changing it must not cause a render.
  const moved = useRef(false);
  const today = startOfDay(Date.now());
  const year = Math.floor(month / 12);
  const monthOfYear = month % 12;

  // Focus has to wait for the render, as the new day may lie in a month whose buttons did not
  // exist when the key was pressed. Without the flag, the first render and a choice of year would
  // pull focus as well.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    grid.current?.querySelector<HTMLButtonElement>('[aria-pressed=true]')?.focus();
  }, [picked]);

  // Moves the grid along with the day, so stepping from 31 March to 1 April turns the page. It
  // does not check the range; callers pass only days already inside it.
  const pick = (day: Date): void => {
    setPicked(day);
    setMonth(monthIndex(day));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const step = keySteps[e.key];
    if (step === undefined) return;
    // Keeps the arrows from scrolling the page, even when the step is then refused.
    e.preventDefault();
    const next = addDays(picked, step);
    // A step beyond the range is dropped whole, not shortened: three days before the last day, the
    // down arrow does nothing. Returning before the flag is set matters, or a later click would
    // find it still raised.
    if (!inRange(next, range)) return;
    moved.current = true;
    pick(next);
  };

  return (
    <AppDialog title={helpText ?? 'Выбери день'}>
      <p className="kit-cal-headline">{formatDate(picked)}</p>
      <div className="kit-cal-month">
        <button
          type="button"
          className="kit-cal-step"
          aria-label="Предыдущий месяц"
          disabled={month <= monthIndex(range.first)}
          onClick={() => setMonth(month - 1)}
        >
          <AppIcon name="back" size={16} color="var(--c-on-surface)" />
        </button>
        {yearsOf(range).length > 1 ? (
          <button
            type="button"
            className="kit-cal-month-title kit-cal-year-toggle"
            aria-expanded={choosingYear}
            aria-label={`${monthTitle(year, monthOfYear)}, сменить год`}
            onClick={() => setChoosingYear(!choosingYear)}
          >
            <span aria-live="polite">{monthTitle(year, monthOfYear)}</span>
            <AppIcon name="chev" size={12} color="var(--c-on-surface)" className="kit-cal-year-chev" />
          </button>
        ) : (
          <span className="kit-cal-month-title" aria-live="polite">
            {monthTitle(year, monthOfYear)}
          </span>
        )}
        <button
          type="button"
          className="kit-cal-step"
          aria-label="Следующий месяц"
          disabled={month >= monthIndex(range.last)}
          onClick={() => setMonth(month + 1)}
        >
          <AppIcon name="chev" size={16} color="var(--c-on-surface)" />
        </button>
      </div>
      {choosingYear ? (
        <YearList
          years={yearsOf(range)}
          current={picked.getFullYear()}
          onPick={(y) => {
            // dayInYear keeps the result in the range and handles leap days: 29 February 1996
            // moved to 1997 becomes the 28th.
            pick(dayInYear(picked, y, range));
            setChoosingYear(false);
          }}
        />
      ) : (
        <div
          className="kit-cal-grid"
          role="group"
          aria-label={monthTitle(year, monthOfYear)}
          ref={grid}
          onKeyDown={onKeyDown}
        >
          {weekdayShort.map((name) => (
            <span key={name} className="kit-cal-weekday" aria-hidden="true">
              {name}
            </span>
          ))}
          {monthWeeks(year, monthOfYear)
            .flat()
            .map((day, i) => {
              if (day === null) return <span key={`pad${i}`} aria-hidden="true" />;
              // monthWeeks builds new Date objects on every render, so comparing with === would
              // never find the marked day.
              const selected = compareDays(day, picked) === 0;
              const isToday = compareDays(day, today) === 0;
              // Only one day is meant as a Tab stop, the rest being reached by arrows: tabIndex is
              // 0 on the marked day, or on the 1st when the marked day is in another month.
              return (
                <button
                  key={day.getDate()}
                  type="button"
                  className={`kit-cal-day${selected ? ' kit-cal-selected' : ''}${isToday ? ' kit-cal-today' : ''}`}
                  aria-label={spokenDate(day)}
                  aria-pressed={selected}
                  aria-current={isToday ? 'date' : undefined}
                  tabIndex={selected || (monthIndex(picked) !== month && day.getDate() === 1) ? 0 : -1}
                  disabled={!inRange(day, range)}
                  onClick={() => pick(day)}
                >
                  {day.getDate()}
                </button>
              );
            })}
        </div>
      )}
      <div className="kit-cal-actions">
        <GhostButton label="Отмена" action={() => route.pop(undefined)} />
        <AccentButton label="Выбрать" action={() => route.pop(picked)} />
      </div>
    </AppDialog>
  );
}

/** The years to choose from, scrolled so the marked one is in view and focused. */
function YearList({
  years,
  current,
  onPick,
}: {
  years: number[];
  /**
   * The marked day's year, which may differ from the year in the title after month steps.
   */
  current: number;
  onPick: (year: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Runs once per mount, and the list is mounted anew each time it opens.
  useEffect(() => {
    const marked = list.current?.querySelector<HTMLButtonElement>('[aria-pressed=true]');
    marked?.scrollIntoView({ block: 'center' });
    // preventScroll stops focusing from shifting the list after the year has been centred.
    marked?.focus({ preventScroll: true });
  }, []);
  return (
    <div className="kit-cal-years" role="group" aria-label="Годы" ref={list}>
      {years.map((y) => (
        <button
          key={y}
          type="button"
          className={`kit-cal-year${y === current ? ' kit-cal-selected' : ''}`}
          aria-pressed={y === current}
          onClick={() => onPick(y)}
        >
          {y}
        </button>
      ))}
    </div>
  );
}
