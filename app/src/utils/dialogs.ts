// The common questions of the screens: confirm a step, confirm a deletion, rename a card.
import { createElement } from 'react';
import type { Navigator } from '../navigation/navigator';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { TitleDialog } from '../widgets/title_dialog';

/** True when confirmed; false when cancelled or dismissed in any other way. */
export async function confirmAction(
  navigator: Navigator,
  title: string,
  message: string,
  confirmLabel: string,
  danger = false,
): Promise<boolean> {
  const answer = await navigator.push<boolean>({
    kind: 'dialog',
    render: (route) => createElement(ConfirmDialog, { route, title, message, confirmLabel, danger }),
  });
  return answer === true;
}

export function itemDeleteTexts(count: number): { title: string; message: string } {
  return count === 1
    ? { title: 'Удалить карточку?', message: 'Фото тоже удалится. Действие не отменить.' }
    : { title: `Удалить карточки (${count})?`, message: 'Фото тоже удалятся. Действие не отменить.' };
}

export function confirmItemDelete(navigator: Navigator, count = 1): Promise<boolean> {
  const { title, message } = itemDeleteTexts(count);
  return confirmAction(navigator, title, message, 'Удалить', true);
}

/** The typed title trimmed (possibly empty), or undefined when cancelled. */
export function promptItemTitle(
  navigator: Navigator,
  currentTitle: string | null,
): Promise<string | undefined> {
  return navigator.push<string>({
    kind: 'dialog',
    render: (route) => createElement(TitleDialog, { route, current: currentTitle }),
  });
}
