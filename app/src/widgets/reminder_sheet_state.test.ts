/*
 * Drives the reminder sheet's state without rendering anything. A fake host answers the pickers
 * with prepared values and records what it was asked, which messages were shown and which cards
 * the sheet closed with. Each test builds its own state through one helper, calls the handlers the
 * view would call and checks the proposed instant or those records. Picker handlers are awaited,
 * since the state changes only after the host's promise resolves; saving and removing act at once.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../models/item';
import { makeItem } from '../test_support/item_factory';
import { ReminderSheetState, type ReminderSheetHost } from './reminder_sheet_state';
import type { TimeOfDay } from './time_picker_sheet';

/**
 * Months count from zero, so this is 5 March 2026, 18:47:12 local time. The odd minute and the
 * seconds let the tests see rounding and dropped seconds.
 */
const now = new Date(2026, 2, 5, 18, 47, 12).getTime();

/**
 * An answer left out resolves to undefined, which the state treats as a cancelled picker.
 */
function sheet(fields: Parameters<typeof makeItem>[0] = {}, answers: { day?: Date; time?: TimeOfDay } = {}) {
  const asked: { days: Date[][]; times: TimeOfDay[] } = { days: [], times: [] };
  const snacks: string[] = [];
  // A list, so that a sheet that stayed open shows up as an empty one.
  const closed: Item[] = [];
  let shown = true;
  const host: ReminderSheetHost = {
    now: () => now,
    pickDay: async (first, initial, last) => {
      asked.days.push([first, initial, last]);
      return answers.day;
    },
    pickTime: async (start) => {
      asked.times.push(start);
      return answers.time;
    },
    showSnackBar: (text) => snacks.push(text),
    close: (item) => closed.push(item),
    isShown: () => shown,
  };
  const state = new ReminderSheetState(makeItem(fields), host);
  // hide changes the variable that isShown reads, so a test can close the sheet after the state
  // was built.
  return { state, asked, snacks, closed, hide: () => (shown = false) };
}

describe('ReminderSheetState', () => {
  it('a card without a reminder is proposed the same time a week ahead, with nothing to remove', () => {
    const { state } = sheet();
    expect(state._when.getTime()).toBe(new Date(2026, 2, 12, 18, 47, 12).getTime());
    expect(state._cycleController.text).toBe('');
    expect(state.hasReminder).toBe(false);
  });

  it('a card with a repeating reminder shows it and may remove it', () => {
    const at = new Date(2026, 3, 1, 9, 30).getTime();
    const { state, closed } = sheet({ remind_at: at, remind_every_days: 14 });
    expect(state._when.getTime()).toBe(at);
    expect(state._cycleController.text).toBe('14');
    expect(state.hasReminder).toBe(true);
    state._remove();
    expect([closed[0]!.remind_at, closed[0]!.remind_every_days]).toEqual([null, null]);
  });

  it('the time wheels start at 18:45 for a reminder at 18:47 and the picked time drops the seconds', async () => {
    const { state, asked } = sheet(
      { remind_at: new Date(2026, 3, 1, 18, 47, 30).getTime() },
      { time: { hour: 7, minute: 5 } },
    );
    await state._pickTime();
    // The wheels get 18:45, yet the state keeps 18:47:30 until a time is picked: the rounding
    // affects only where they start.
    expect(asked.times).toEqual([{ hour: 18, minute: 45 }]);
    expect(state._when.getTime()).toBe(new Date(2026, 3, 1, 7, 5).getTime());
  });

  it('the calendar runs from now to 730 days ahead and the picked day keeps the time', async () => {
    const { state, asked } = sheet({}, { day: new Date(2026, 5, 1) });
    await state._pickDate();
    // In order: the earliest day, the day selected at first (the proposal a week ahead) and the
    // latest day, counted as 730 spans of 24 hours from now.
    expect(asked.days[0]!.map((d) => d.getTime())).toEqual([
      now,
      new Date(2026, 2, 12, 18, 47, 12).getTime(),
      now + 730 * 86_400_000,
    ]);
    // Hour and minute carry over to 1 June but the 12 seconds do not: 18:47:12 becomes 18:47:00.
    expect(state._when.getTime()).toBe(new Date(2026, 5, 1, 18, 47).getTime());
  });

  it('a cancelled picker, or one answered after the sheet closed, changes nothing', async () => {
    const { state, hide } = sheet({}, { day: new Date(2026, 5, 1), time: { hour: 1, minute: 0 } });
    const before = state._when;
    hide();
    await state._pickDate();
    await state._pickTime();
    // Compares identity, not just the instant: the very same Date object must still be there after
    // both late answers.
    expect(state._when).toBe(before);
    const cancelled = sheet();
    await cancelled.state._pickDate();
    await cancelled.state._pickTime();
    expect(cancelled.state._when.getTime()).toBe(before.getTime());
  });

  it('today with a time already past keeps the sheet open with the sentence', async () => {
    // The two picks add up to 5 March 09:00, more than nine hours before the fixed now of
    // 18:47:12.
    const { state, snacks, closed } = sheet({}, { day: new Date(2026, 2, 5), time: { hour: 9, minute: 0 } });
    await state._pickDate();
    await state._pickTime();
    state._save();
    expect(snacks).toEqual(['Это время уже прошло - выбери будущее.']);
    expect(closed).toEqual([]);
  });

  // A repeat that is not a positive number does not block saving: the card gets its reminder with
  // no repeat. Spaces around a number are ignored, so " 14 " gives 14.
  it.each([
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    [' 14 ', 14],
  ])('saving with repeat %j gives every %j days', (repeat, every) => {
    const { state, closed } = sheet();
    state._cycleController.set(repeat);
    state._save();
    // Neither picker was used, so the proposed instant is saved as it stands, its 12 seconds
    // included.
    expect([closed[0]!.remind_at, closed[0]!.remind_every_days]).toEqual([
      new Date(2026, 2, 12, 18, 47, 12).getTime(),
      every,
    ]);
  });
});
