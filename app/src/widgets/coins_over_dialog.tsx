// Tells the user the last coin of the week (or of the month) has just been spent.
import { createElement } from 'react';
import type { Navigator } from '../navigation/navigator';
import type { Route } from '../navigation/route';
import { AppDialog } from './app_dialog';
import { GhostButton } from './buttons';

/**
 * The week text promises new coins on Monday and the month text on the first, so showing the wrong
 * one would mislead the user about the wait.
 */
export const coinsOverTexts = {
  title: 'Монеты кончились',
  week: 'Эта монета была последней на неделе - новые придут в понедельник. И загляни завтра: Подарок дня иногда приносит монеты раньше срока.',
  month:
    'Эта монета была последней в месяце - новая порция придёт первого числа. Фоткать можно и дальше, просто пока без распознавания.',
  ok: 'Ладно',
} as const;

/**
 * Any coins left for the month mean that only the week's share ran out: 5 left shows the week
 * text, 0 shows the month text.
 */
export function CoinsOverDialog({ route, leftMonth }: { route: Route<void>; leftMonth: number }) {
  return (
    <AppDialog title={coinsOverTexts.title}>
      <p className="kit-dialog-message">{leftMonth > 0 ? coinsOverTexts.week : coinsOverTexts.month}</p>
      <GhostButton label={coinsOverTexts.ok} action={() => route.pop()} />
    </AppDialog>
  );
}

/**
 * Finishes when the dialog closes, so a caller can await it before going on.
 */
export async function showCoinsOverDialog(navigator: Navigator, leftMonth: number): Promise<void> {
  await navigator.push<void>({
    kind: 'dialog',
    // The count is fixed when the dialog opens; a later change does not switch the text under the
    // reader.
    render: (route) => createElement(CoinsOverDialog, { route, leftMonth }),
  });
}
