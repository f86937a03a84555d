/*
 * Drives the time wheels, the calendar and the reminder sheet in a real browser by touch, keys and
 * browser history. Each picker is opened without awaiting it: the test works the open sheet first
 * and then awaits the promise to compare what came back, with undefined for leaving without a
 * choice. Wheels are read through their ARIA values, except where the resting place of the rows is
 * measured. The tests that run once per colour scheme also take a screenshot and an axe check
 * through look.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { seriousAxeViolations } from '../test_support/axe_check';
import { frameOverBrowserHistory } from '../test_support/browser_history_frame';
import { makeItem } from '../test_support/item_factory';
import { drag, settled, tap } from '../test_support/touch_input';
import { formatDate } from '../utils/dates';
import { pickDay } from '../utils/pick_day';
import { openReminderSheet } from './reminder_sheet';
import { pickTime } from './time_picker_sheet';

const { mount } = frameOverBrowserHistory();

/**
 * The name is the only thing that tells the two wheels apart, as both have the role spinbutton.
 * The locator looks the element up anew at each use, so it can be built before the sheet is open.
 */
const wheel = (name: 'Часы' | 'Минуты') => page.getByRole('spinbutton', { name });
/** One wheel row in client pixels: 133.33 / 5 app units, drawn at 1.5. */
const rowPx = (400 / 3 / 5) * 1.5;

/**
 * Writes a picture such as sheets/time_picker_light.png and then runs axe on the page. The picture
 * is not compared here, so it is the axe result that judges the look. The sheet and scheme in the
 * message tell which run failed.
 */
async function look(name: string, scheme: string): Promise<void> {
  await settled();
  await page.screenshot({ path: `__screenshots__/sheets/${name}_${scheme}.png` });
  expect(await seriousAxeViolations(), `axe on ${name} in ${scheme}`).toEqual([]);
}

describe('the time wheels', () => {
  it.each(['light', 'dark'] as const)(
    'a touch drag turns them, a fling glides further and snaps, the keys step (%s)',
    async (scheme) => {
      await page.viewport(412, 915);
      const nav = mount(scheme);
      // Not awaited here: the promise settles when the sheet closes, and awaiting it now would
      // hang the test before it could touch the wheels.
      const picked = pickTime(nav, { hour: 18, minute: 45 });
      await expect.element(wheel('Часы')).toHaveAttribute('aria-valuetext', '18 часов');
      await expect.element(wheel('Минуты')).toHaveAttribute('aria-valuetext', '45 минут');
      await look('time_picker', scheme);

      // A drag by two rows that rests before lifting moves exactly two entries.
      await drag(wheel('Часы').element(), -2 * rowPx, { steps: 10, stepMs: 30, holdMs: 160 });
      // Dragging upwards raises the value: two rows from 18 give 20.
      await expect.poll(() => wheel('Часы').element().getAttribute('aria-valuenow')).toBe('20');

      // A quick fling glides on past where the finger left it and comes to rest on a whole entry.
      await drag(wheel('Минуты').element(), -4 * rowPx, { steps: 6, stepMs: 16 });
      // This wait ends as soon as the wheel has left 45, which can be in the middle of the glide.
      await expect
        .poll(() => Number(wheel('Минуты').element().getAttribute('aria-valuenow')), { timeout: 3000 })
        .not.toBe(45);
      // Gives the glide time to end, so that the minute read next is the resting one. That value
      // is compared again with the result at the end of the test.
      await new Promise((r) => setTimeout(r, 1500));
      const minute = Number(wheel('Минуты').element().getAttribute('aria-valuenow'));
      // Counts the entries moved, across the wrap at the hour: resting at 15 gives (15 - 45 + 60)
      // % 60 = 30, which is 6 steps of five minutes.
      const steps = ((minute - 45 + 60) % 60) / 5;
      // The finger itself covered four rows, so more than four steps prove that the wheel went on
      // after it lifted.
      expect(steps).toBeGreaterThan(4);
      expect(minute % 5).toBe(0);
      const rows = [...wheel('Минуты').element().querySelectorAll<HTMLElement>('.kit-wheel-row')];
      // A row whose transform holds no translateY gives NaN here, and NaN fails the comparison
      // below, so such rows do not count.
      const resting = rows.map((r) => Number(/translateY\((-?[\d.e-]+)px\)/.exec(r.style.transform)?.[1]));
      // A row at offset 0 sits exactly on the resting place. The minute alone would not show a
      // wheel that stopped between two rows.
      expect(resting.some((y) => Math.abs(y) < 0.01)).toBe(true);

      // Key presses go to the focused element, so without this the arrows would not reach the hour
      // wheel.
      (wheel('Часы').element() as HTMLElement).focus();
      await userEvent.keyboard('{ArrowUp}{ArrowUp}');
      await expect.element(wheel('Часы')).toHaveAttribute('aria-valuetext', '22 часа');
      // From 22 the two steps pass 23 and wrap to 0. The texts also cover the Russian word forms:
      // "22 часа" but "0 часов".
      await userEvent.keyboard('{ArrowUp}{ArrowUp}');
      await expect.element(wheel('Часы')).toHaveAttribute('aria-valuetext', '0 часов');
      await userEvent.keyboard('{ArrowDown}{End}');
      await expect.element(wheel('Часы')).toHaveAttribute('aria-valuetext', '23 часа');
      // Home goes to 0, the arrow down wraps back to 23 and the arrow up returns to 0, so the wrap
      // is crossed in both directions.
      await userEvent.keyboard('{Home}{ArrowDown}{ArrowUp}');
      await expect.element(wheel('Часы')).toHaveAttribute('aria-valuetext', '0 часов');

      await tap(page.getByRole('button', { name: 'Готово' }).element());
      // Hour 0 is a real choice and must not be taken for a missing one. The minute is the one the
      // fling came to rest on, since the keys moved the hours only.
      await expect(picked).resolves.toEqual({ hour: 0, minute });
    },
  );

  it('leaving without "Готово" gives nothing', async () => {
    const nav = mount();
    const picked = pickTime(nav, { hour: 9, minute: 0 });
    await expect.element(wheel('Часы')).toBeVisible();
    // The wheel is moved before leaving, so the undefined below shows that a changed time is
    // dropped too.
    await drag(wheel('Часы').element(), -rowPx, { holdMs: 120 });
    // Going back in the browser's history closes the sheet just as leaving it does, and the
    // promise still settles.
    history.back();
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('pickDay', () => {
  it.each(['light', 'dark'] as const)(
    'offers the days of the range only and gives the tapped one (%s)',
    async (scheme) => {
      const nav = mount(scheme);
      // The initial day, 1 March, lies before the first one, 10 March, and the last is 5 April.
      // The first bound carries a time of 15:30, yet 10 March still counts as inside the range.
      const picked = pickDay(nav, new Date(2026, 2, 10, 15, 30), new Date(2026, 2, 1), new Date(2026, 3, 5));
      const dialog = page.getByRole('dialog', { name: 'Выбери день' });
      await expect.element(dialog).toBeVisible();
      // The first day after the initial one: the calendar starts at the first day.
      await expect
        .element(page.getByRole('button', { name: '10 марта 2026', exact: true }))
        .toHaveAttribute('aria-pressed', 'true');
      await expect.element(page.getByRole('button', { name: '9 марта 2026', exact: true })).toBeDisabled();
      // March holds the first day and April the last, so the month buttons are blocked at both
      // ends.
      await expect.element(page.getByRole('button', { name: 'Предыдущий месяц' })).toBeDisabled();
      await look('calendar', scheme);
      await tap(page.getByRole('button', { name: 'Следующий месяц' }).element());
      await expect.element(page.getByRole('button', { name: '6 апреля 2026', exact: true })).toBeDisabled();
      await expect.element(page.getByRole('button', { name: 'Следующий месяц' })).toBeDisabled();
      await tap(page.getByRole('button', { name: '5 апреля 2026', exact: true }).element());
      // Tapping a day only marks it and shows it in the dialog; the promise waits for "Выбрать".
      await expect.element(dialog.getByText('05.04.2026')).toBeVisible();
      await tap(page.getByRole('button', { name: 'Выбрать' }).element());
      const day = await picked;
      // The result is local midnight of the tapped day, without the 15:30 of the first bound.
      // Month 3 is April.
      expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([2026, 3, 5, 0]);
    },
  );

  it('the arrow keys move the marked day inside the range; "Отмена" gives nothing', async () => {
    const nav = mount();
    // The range is three days long and crosses a month's end, so one arrow press has to turn the
    // page from March to April and the next one meets the limit. The last argument replaces the
    // default title.
    const picked = pickDay(
      nav,
      new Date(2026, 2, 30),
      new Date(2026, 2, 31),
      new Date(2026, 3, 1),
      'День рождения',
    );
    await expect.element(page.getByRole('dialog', { name: 'День рождения' })).toBeVisible();
    (page.getByRole('button', { name: '31 марта 2026', exact: true }).element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect
      .element(page.getByRole('button', { name: '1 апреля 2026', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    // 1 April is the last day, so this press leaves the mark where it is.
    await userEvent.keyboard('{ArrowRight}');
    await expect
      .element(page.getByRole('button', { name: '1 апреля 2026', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    await tap(page.getByRole('button', { name: 'Отмена' }).element());
    // 1 April is marked by now, but a mark without "Выбрать" is not a result.
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('the reminder sheet', () => {
  it.each(['light', 'dark'] as const)(
    'sets a repeating reminder with the calendar and the wheel, by touch (%s)',
    async (scheme) => {
      await page.viewport(412, 915);
      const nav = mount(scheme);
      // Counted in elapsed milliseconds, as initialWhen does for a card without a reminder. The
      // day and the minute expected further down derive from it.
      const weekAhead = new Date(Date.now() + 7 * 86_400_000);
      const result = openReminderSheet(nav, makeItem({ title: 'Кофемолка' }));
      const sheet = page.getByRole('dialog', { name: 'Напомнить купить' });
      await expect.element(sheet).toBeVisible();
      await expect
        .element(sheet.getByText('Уведомление придёт на этот телефон - интернет не нужен.'))
        .toBeVisible();
      await expect
        .element(page.getByRole('button', { name: `День: ${formatDate(weekAhead)}` }))
        .toBeVisible();
      // A card without a reminder has nothing to remove, so the button is absent rather than
      // disabled.
      await expect.element(page.getByRole('button', { name: 'Убрать напоминание' })).not.toBeInTheDocument();
      await look('reminder_sheet', scheme);

      await tap(page.getByRole('button', { name: /^День:/ }).element());
      await expect.element(page.getByRole('dialog', { name: 'Выбери день' })).toBeVisible();
      const yesterday = new Date(Date.now() - 86_400_000);
      if (yesterday.getMonth() === new Date().getMonth()) {
        await expect
          .element(page.getByRole('button', { name: new RegExp(`^${yesterday.getDate()} `) }))
          .toBeDisabled();
      }
      // The calendar opens at the proposed day, a week ahead. The target lies 33 days after that,
      // more than the longest month, so the loop below has to turn at least one page.
      const target = new Date(Date.now() + 40 * 86_400_000);
      // Formatting the month together with the day gives the form used in the labels, "5 апреля";
      // the month alone would come out as "апрель" and the loop would not find the day.
      while (
        !document.querySelector(
          `[aria-label="${target.getDate()} ${target.toLocaleString('ru', { month: 'long', day: 'numeric' }).split(' ')[1]} ${target.getFullYear()}"]`,
        )
      ) {
        await tap(page.getByRole('button', { name: 'Следующий месяц' }).element());
      }
      // The space after the number keeps day 1 from matching 10 to 19.
      await tap(document.querySelector(`[aria-label^="${target.getDate()} "]:not([disabled])`)!);
      await tap(page.getByRole('button', { name: 'Выбрать' }).element());
      await expect.element(page.getByRole('button', { name: `День: ${formatDate(target)}` })).toBeVisible();

      await tap(page.getByRole('button', { name: /^Время:/ }).element());
      await expect.element(wheel('Часы')).toBeVisible();
      // The proposed hour depends on when the test runs, so it is read from the wheel. From 22 a
      // drag by three rows ends at (22 + 3) % 24 = 1.
      const startHour = Number(wheel('Часы').element().getAttribute('aria-valuenow'));
      await drag(wheel('Часы').element(), -3 * rowPx, { steps: 10, stepMs: 30, holdMs: 160 });
      await expect
        .poll(() => Number(wheel('Часы').element().getAttribute('aria-valuenow')))
        .toBe((startHour + 3) % 24);
      await tap(page.getByRole('button', { name: 'Готово' }).element());
      // The wheel starts at the minute rounded down to a multiple of 5, and "Готово" returns it
      // even though only the hours were turned: 47 becomes 45.
      const minute = weekAhead.getMinutes() - (weekAhead.getMinutes() % 5);
      const time = `${String((startHour + 3) % 24).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
      await expect.element(page.getByRole('button', { name: `Время: ${time}` })).toBeVisible();

      // The blanks are typed on purpose: parseRepeatDays trims them before it checks for digits.
      await userEvent.fill(page.getByRole('textbox', { name: 'Повторять каждые … дней' }), ' 14 ');
      await tap(page.getByRole('button', { name: 'Сохранить' }).element());
      const saved = await result;
      const at = new Date(saved!.remind_at!);
      // The seconds are 0 because withTime rebuilds the moment from day, hour and minute; the
      // proposed moment still carried its own seconds.
      expect([formatDate(at), at.getHours(), at.getMinutes(), at.getSeconds()]).toEqual([
        formatDate(target),
        (startHour + 3) % 24,
        minute,
        0,
      ]);
      expect(saved!.remind_every_days).toBe(14);
    },
  );

  it('a reminder already past keeps the sheet open with the sentence; "Убрать напоминание" clears it', async () => {
    const nav = mount();
    const result = openReminderSheet(
      nav,
      makeItem({ remind_at: Date.now() - 3_600_000, remind_every_days: 3 }),
    );
    await expect.element(page.getByRole('textbox', { name: 'Повторять каждые … дней' })).toHaveValue('3');
    await tap(page.getByRole('button', { name: 'Сохранить' }).element());
    await expect.element(page.getByText('Это время уже прошло - выбери будущее.')).toBeVisible();
    await expect.element(page.getByRole('dialog', { name: 'Напомнить купить' })).toBeVisible();
    // The message lies over the bottom of the sheet until it is tapped away.
    await tap(page.getByText('Это время уже прошло - выбери будущее.').element());
    // Removing does not go through that check: the card comes back although its reminder is still
    // in the past.
    await tap(page.getByRole('button', { name: 'Убрать напоминание' }).element());
    const cleared = await result;
    // Both fields are emptied together, so no repeat period is left behind without a reminder.
    expect([cleared!.remind_at, cleared!.remind_every_days]).toEqual([null, null]);
  });

  it.each(['light', 'dark'] as const)(
    'the repeat stops at the ten years the service keeps, by touch (%s)',
    async (scheme) => {
      await page.viewport(412, 915);
      const nav = mount(scheme);
      // A moment ahead on every day the test may run.
      const at = new Date(2100, 0, 15, 10, 0).getTime();
      const result = openReminderSheet(nav, makeItem({ title: 'Фильтр', remind_at: at }));
      const field = page.getByRole('textbox', { name: 'Повторять каждые … дней' });
      await expect.element(field).toBeVisible();
      await tap(field.element());
      // The field takes as many digits as the limit 3650 has, which is four. 9999 therefore fits
      // the field and is refused only on saving.
      await userEvent.keyboard('99999');
      // A fifth digit does not go in.
      await expect.element(field).toHaveValue('9999');
      await tap(page.getByRole('button', { name: 'Сохранить' }).element());
      const told = page.getByText('Повторять можно раз в 3650 дней или чаще.');
      await expect.element(told).toBeVisible();
      await expect.element(page.getByRole('dialog', { name: 'Напомнить купить' })).toBeVisible();
      await look('reminder_sheet_long_repeat', scheme);
      await tap(told.element());
      // Exactly the limit is accepted, as only a larger number is refused.
      await userEvent.fill(field, '3650');
      await tap(page.getByRole('button', { name: 'Сохранить' }).element());
      const saved = await result;
      // Neither the day nor the time was opened, so the card's moment comes back to the
      // millisecond.
      expect([saved!.remind_at, saved!.remind_every_days]).toEqual([at, 3650]);
    },
  );
});
