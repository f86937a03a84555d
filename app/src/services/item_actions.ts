// The card operations that change the store, the photo files, the local alarm and the service's
// copy of the reminder together, always in the same order. Store and alarm errors end an
// operation where they happen and reach the screen; the service calls are started and not
// awaited, and never fail.
import type { Item } from '../models/item';
import type { ItemsRepository } from './items_repository';
import type { PhotoStorage } from './photo_storage';
import type { Reminders } from './reminders';
import type { RemindersApi } from './reminders_api';

export interface ItemActionsParts {
  photos: Pick<PhotoStorage, 'removeFiles'>;
  reminders: Pick<Reminders, 'schedule' | 'cancel'>;
  remindersApi: Pick<RemindersApi, 'save' | 'remove'>;
}

export class ItemActions {
  constructor(private readonly parts: ItemActionsParts) {}

  /** Sets the card's reminder, or clears it when there is no instant (the period goes too). */
  async setReminder(repository: ItemsRepository, card: Item, at?: number | null, everyDays?: number | null): Promise<Item> {
    const next = card.withReminder(at, everyDays);
    if (next.id === null) return next;
    await repository.setReminder(next.id, next.remind_at, next.remind_every_days);
    await this.parts.reminders.schedule(next);
    if (next.remind_at === null) void this.parts.remindersApi.remove(next.uuid);
    else void this.parts.remindersApi.save(next);
    return next;
  }

  /**
   * Marks the card received as a gift; wish and priority stay, the reminder goes. Only those
   * fields change, on the card as stored now. Yields the stored card, or null when it is gone.
   */
  async markGifted(repository: ItemsRepository, card: Item): Promise<Item | null> {
    if (card.id === null) return null;
    if (card.remind_at !== null) {
      await this.parts.reminders.cancel(card.id);
      void this.parts.remindersApi.remove(card.uuid);
    }
    const stored = await repository.change(card.id, (current) => current.copyWith({ gifted: true }).withReminder(null, null));
    return stored ?? repository.find(card.id);
  }

  /** Deletes the card: a tombstone for sync, its photo files unless another row uses them, its alarm. */
  async delete(repository: ItemsRepository, card: Item): Promise<void> {
    await repository.remove(card);
    if (!(await this.photosSharedWithOthers(repository, card))) await this.parts.photos.removeFiles(card);
    if (card.id !== null) await this.parts.reminders.cancel(card.id);
    void this.parts.remindersApi.remove(card.uuid);
  }

  /**
   * Two cards may point to one pair of photo files (photos are kept under their hash). The pair
   * stays while another live card still points to either file; the card itself is a tombstone
   * by now and no longer counts.
   */
  private async photosSharedWithOthers(repository: ItemsRepository, card: Item): Promise<boolean> {
    for (const path of new Set([card.image_path, card.thumb_path])) {
      if ((await repository.rowsUsingFile(path)) > 0) return true;
    }
    return false;
  }
}
