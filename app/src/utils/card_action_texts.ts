// The sentences of card actions that more than one screen says the same way.
import type { LeftoverError } from '../services/item_actions';

export const cardActionTexts = {
  deleteFailed: (error: string) => `Не получилось удалить: ${error}`,
  deletedAlarmLeft: (error: string) => `Карточка удалена, но напоминание о ней не отменилось: ${error}`,
  deletedPhotosLeft: (error: string) => `Карточка удалена, но её фото осталось на телефоне: ${error}`,
} as const;

/** What a deletion that is stored left undone. */
export function deletionLeftoverText(error: LeftoverError): string {
  return error.leftover === 'alarm'
    ? cardActionTexts.deletedAlarmLeft(error.message)
    : cardActionTexts.deletedPhotosLeft(error.message);
}
