// Running recognition again on one card's photo, at the user's request, and storing the result.
import { createElement } from 'react';
import type { Item } from '../models/item';
import type { Recognition } from '../models/recognition';
import type { Navigator } from '../navigation/navigator';
import type { ItemsRepository } from '../services/items_repository';
import type { PhotoRecognizer } from '../services/recognition_queue';
import { errorText } from './error_text';
import { _ReRecognizeDialog } from './re_recognize_dialog';

/** Shows the re-recognition dialog; its result, or null when it was closed without one. */
export async function promptReRecognition(
  navigator: Navigator,
  imagePath: string,
  newRecognizer: () => PhotoRecognizer,
): Promise<Recognition | null> {
  const result = await navigator.push<Recognition>({
    kind: 'dialog',
    render: (route) =>
      createElement(_ReRecognizeDialog, {
        route,
        imagePath,
        recognize: (path: string, hint: string | null) => newRecognizer().recognize(path, hint),
      }),
  });
  return result ?? null;
}

/** What the calling screen lends: the hint dialog, its "still shown" check and its snack bar. */
export interface ReRecognizeContext {
  /** Asks for an optional hint and recognises; null when the user cancelled. */
  promptReRecognition(imagePath: string): Promise<Recognition | null>;
  isShown(): boolean;
  showSnackBar(text: string): void;
}

/** The stored card with the new recognition merged in, or null when cancelled or not stored. */
export async function reRecognizeItem(
  context: ReRecognizeContext,
  item: Item,
  repository: Pick<ItemsRepository, 'change'>,
): Promise<Item | null> {
  const result = await context.promptReRecognition(item.image_path);
  if (result === null || item.id === null) return null;
  try {
    // Merged into the card as it is now: the dialog may have stayed open while it changed.
    return await repository.change(item.id, (current) => result.applyTo(current));
  } catch (error) {
    if (context.isShown()) context.showSnackBar(`Не получилось сохранить: ${errorText(error)}`);
    return null;
  }
}
