// Running recognition again on one card's photo, at the user's request, and storing the result.
import type { Item } from '../models/item';
import type { Recognition } from '../models/recognition';
import type { ItemsRepository } from '../services/items_repository';

/** What the calling screen lends: the hint dialog, its "still shown" check and its snack bar. */
export interface ReRecognizeContext {
  /** Asks for an optional hint and recognises; null when the user cancelled. */
  promptReRecognition(imagePath: string): Promise<Recognition | null>;
  isShown(): boolean;
  showSnackBar(text: string): void;
}

/** The stored card with the new recognition merged in, or null when cancelled or not stored. */
export async function reRecognizeItem(context: ReRecognizeContext, item: Item, repository: Pick<ItemsRepository, 'update'>): Promise<Item | null> {
  const result = await context.promptReRecognition(item.image_path);
  if (result === null) return null;
  const updated = result.applyTo(item);
  try {
    await repository.update(updated);
  } catch (error) {
    if (context.isShown()) context.showSnackBar(`Не получилось сохранить: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  return updated;
}
