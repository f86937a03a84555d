// The entries of a card's menu (long press on a tile). Entries of features the app does not
// have yet are simply absent; each later feature adds its value here and its effect in the
// screen state's `_runCardAction`.
import type { Item } from '../../models/item';
import type { SheetAction } from '../../widgets/action_sheet';

export type _CardAction = 'search' | 'reRecognize' | 'rename' | 'select' | 'delete';

export function cardMenuEntries(item: Item): SheetAction<_CardAction>[] {
  return [
    {
      value: 'search',
      label: item.isProduct ? 'Найти на маркетплейсе' : 'Найти в интернете',
      icon: 'search',
    },
    { value: 'reRecognize', label: 'Распознать заново', icon: 'redo' },
    { value: 'rename', label: 'Переименовать', icon: 'pen' },
    { value: 'select', label: 'Выбрать', icon: 'check' },
    { value: 'delete', label: 'Удалить', icon: 'trash', danger: true },
  ];
}
