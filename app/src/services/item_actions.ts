// The card operations that change the store, the photo files, the local alarm and the service's
// copy of the reminder together, always in the same order. A store error ends an operation
// before anything changed and reaches the screen as it is. Once the store holds the change, the
// steps after it are all tried and the service is told what is stored; a step that failed then
// reaches the screen as a `LeftoverError`, so the screen shows the stored card and says what was
// left undone. The service calls are started and not awaited, and never fail.
import type { Item } from '../models/item';
import { errorText } from '../utils/error_text';
import type { ItemsRepository } from './items_repository';
import type { PhotoStorage } from './photo_storage';
import type { Reminders } from './reminders';
import type { RemindersApi } from './reminders_api';

export interface ItemActionsParts {
  photos: Pick<PhotoStorage, 'removeFiles'>;
  reminders: Pick<Reminders, 'schedule' | 'cancel'>;
  remindersApi: Pick<RemindersApi, 'save' | 'remove'>;
}

/** What a stored change left undone: the phone's alarm (not armed or not cancelled), or the photo files. */
export type Leftover = 'alarm' | 'photos';

/** The change is stored, but a step after it failed; `card` is the card as the change left it. */
export class LeftoverError extends Error {
  override readonly name = 'LeftoverError';

  constructor(
    readonly leftover: Leftover,
    readonly card: Item,
    cause: unknown,
  ) {
    super(errorText(cause), { cause });
  }

  // Screens put the step's own sentence after theirs.
  override toString(): string {
    return this.message;
  }
}

export class ItemActions {
  constructor(private readonly parts: ItemActionsParts) {}

  /** Sets the card's reminder, or clears it when there is no instant (the period goes too). */
  async setReminder(
    repository: ItemsRepository,
    card: Item,
    at?: number | null,
    everyDays?: number | null,
  ): Promise<Item> {
    const next = card.withReminder(at, everyDays);
    if (next.id === null) return next;
    await repository.setReminder(next.id, next.remind_at, next.remind_every_days);
    let alarm: unknown = null;
    try {
      await this.parts.reminders.schedule(next);
    } catch (error) {
      alarm = error;
    }
    // The service's copy follows what is stored, so its push still rings where the alarm did not.
    if (next.remind_at === null) void this.parts.remindersApi.remove(next.uuid);
    else void this.parts.remindersApi.save(next);
    if (alarm !== null) throw new LeftoverError('alarm', next, alarm);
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
    const stored = await repository.change(card.id, (current) =>
      current.copyWith({ gifted: true }).withReminder(null, null),
    );
    return stored ?? repository.find(card.id);
  }

  /**
   * Deletes the card: a tombstone for sync, its photo files unless another row uses them, its
   * alarm. Once the tombstone is written the card is gone, so the alarm is cancelled and the
   * service told even when the photo files could not be removed.
   */
  async delete(repository: ItemsRepository, card: Item): Promise<void> {
    await repository.remove(card);
    let leftover: LeftoverError | null = null;
    try {
      if (!(await this.photosSharedWithOthers(repository, card))) await this.parts.photos.removeFiles(card);
    } catch (error) {
      leftover = new LeftoverError('photos', card, error);
    }
    try {
      if (card.id !== null) await this.parts.reminders.cancel(card.id);
    } catch (error) {
      // An alarm that may still ring for a gone card matters more than files left behind.
      leftover = new LeftoverError('alarm', card, error);
    }
    void this.parts.remindersApi.remove(card.uuid);
    if (leftover !== null) throw leftover;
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
