// Saving the occasion sheet: what it sends and what a failure keeps.
import { describe, expect, it } from 'vitest';
import { dayText, OccasionSheetState, parseDay } from './occasion_sheet_state';

/**
 * Builds a state whose callbacks write into arrays the test can read afterwards.
 */
function sheet(occasion: string | null, date: string | null, fail = false) {
  const sent: [string, string | null][] = [];
  const closed: boolean[] = [];
  const errors: string[] = [];
  const state = new OccasionSheetState(occasion, date, {
    saveMeta: async (o, d) => {
      // Recorded before the throw, so a failing save still shows what it tried to send.
      sent.push([o, d]);
      if (fail) throw new Error('нет связи с сервером');
    },
    close: (saved) => closed.push(saved),
    showError: (text) => errors.push(text),
    failurePrefix: 'Не получилось сохранить: ',
  });
  return { state, sent, closed, errors };
}

describe('OccasionSheetState', () => {
  it('sends an empty field as the empty string and no date as null', async () => {
    const { state, sent, closed } = sheet(null, null);
    await state._save();
    expect([sent, closed]).toEqual([[['', null]], [true]]);
  });

  it('sends the trimmed text and the day with padded month and day', async () => {
    const { state, sent } = sheet('  Новоселье ', '2026-03-05');
    await state._save();
    expect(sent).toEqual([['Новоселье', '2026-03-05']]);
  });

  // The state itself checks no range; that limit sits in the picker, so an untouched old day
  // passes through parseDay and dayText unchanged.
  it('keeps a stored day earlier than the picker allows until it is changed', async () => {
    const { state, sent } = sheet('Было', '2020-01-02');
    await state._save();
    expect(sent[0]![1]).toBe('2020-01-02');
  });

  // The unreadable date opens as no day. After the failure saving is false again, which is what
  // lets a second attempt past the guard in _save.
  it('stays open with what was typed when saving fails', async () => {
    const { state, closed, errors } = sheet('Свадьба', 'не дата', true);
    expect(state._date).toBeNull();
    await state._save();
    expect([closed, errors, state.saving, state._occasionController.text]).toEqual([
      [],
      ['Не получилось сохранить: нет связи с сервером'],
      false,
      'Свадьба',
    ]);
  });

  // Date rolls 29 February 2026 over to 1 March, so the month no longer matches and the day is
  // refused; 2028 is a leap year. The year 999 fails earlier, as the pattern wants at least four
  // digits.
  it.each([
    ['2026-02-29', null],
    ['2028-02-29', '2028-02-29'],
    ['999-01-01', null],
  ])('reads %s as %s', (text, back) => {
    const day = parseDay(text);
    expect(day === null ? null : dayText(day)).toBe(back);
  });
});
