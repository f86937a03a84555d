/*
 * Drives the re-recognition dialog in a real browser, from opening it through
 * `promptReRecognition` to the value its promise gives. The recognizer is held: each call stays
 * pending until the test answers it, which leaves time to inspect the busy state. One dialog may
 * run several recognitions, and its promise settles only when it closes.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Recognition } from '../models/recognition';
import { frameOverBrowserHistory } from '../test_support/browser_history_frame';
import type { PhotoRecognizer } from '../services/recognition_queue';
import { promptReRecognition } from './re_recognize';

const { mount } = frameOverBrowserHistory();

/** Answers each recognition when the test says so, recording the hints it was given. */
function heldRecognizer() {
  const hints: (string | null | undefined)[] = [];
  const pending: ((r: Recognition) => void)[] = [];
  const recognizer: PhotoRecognizer = {
    recognize: (_path, hint) => {
      hints.push(hint);
      return new Promise((resolve) => pending.push(resolve));
    },
  };
  // Every call of `newRecognizer` gives the same recognizer, so the hints of all attempts gather
  // in one list. `answer` resolves the oldest pending call and needs one to be waiting.
  return { newRecognizer: () => recognizer, hints, answer: (r: Recognition) => pending.shift()!(r) };
}

const dialog = () => page.getByRole('dialog', { name: 'Распознать заново' });
const field = () => page.getByRole('textbox', { name: 'Подсказка' });

describe('promptReRecognition', () => {
  it('shows the hint field and note, is busy while it looks, shows the advice inline and closes with a later result', async () => {
    const held = heldRecognizer();
    const result = promptReRecognition(mount(), '/documents/photos/1.jpg', held.newRecognizer);
    await expect.element(dialog()).toBeVisible();
    await expect.element(field()).toHaveAttribute('placeholder', 'Что распознавать');
    await expect
      .element(
        page.getByText('Необязательно. Пригодится, если в кадре несколько предметов и распознался не тот.'),
      )
      .toBeVisible();

    await field().fill('синяя кружка');
    await page.getByRole('button', { name: 'Распознать' }).click();
    const busy = page.getByRole('button', { name: 'Ищу…' });
    await expect.element(busy).toBeDisabled();
    expect(getComputedStyle(busy.element()).opacity).toBe('0.6');
    await expect.element(field()).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Отмена' })).toBeDisabled();
    expect(held.hints).toEqual(['синяя кружка']);

    // A result with only advice does not close the dialog: the advice appears as an alert and the
    // field is enabled again for another attempt.
    held.answer(new Recognition({ advice: 'Сними при дневном свете', offline: false }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Сними при дневном свете');
    await expect.element(field()).toBeEnabled();

    // A hint of only spaces must reach the recognizer as null, not as blank text. Enter in the
    // field starts recognition just as the button does.
    await field().fill('   ');
    await userEvent.keyboard('{Enter}');
    expect(held.hints).toEqual(['синяя кружка', null]);
    // Closing steps the history back; the next test must not meet that step late.
    const steppedBack = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    // The popstate listener has to be in place before this answer, because the answer closes the
    // dialog and the step back could otherwise pass unnoticed, leaving `steppedBack` waiting
    // forever.
    held.answer(new Recognition({ code: '4607001771234' }));
    await expect(result).resolves.toMatchObject({ code: '4607001771234' });
    await expect.element(dialog()).not.toBeInTheDocument();
    await steppedBack;
  });

  // Cancelling closes the dialog without a value, which `promptReRecognition` turns into null; the
  // empty hint list shows that no recognition was started.
  it('gives nothing when cancelled', async () => {
    const held = heldRecognizer();
    const result = promptReRecognition(mount(), '/documents/photos/1.jpg', held.newRecognizer);
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect(result).resolves.toBeNull();
    expect(held.hints).toEqual([]);
  });
});
