// The backlog of cards saved while recognition was out of reach: each pass recognises them
// oldest first and stops at the first sign that the service is still away.
import type { Item } from '../models/item';
import type { Recognition } from '../models/recognition';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/error_text';
import type { ItemsRepository } from './items_repository';

export interface PhotoRecognizer {
  recognize(imagePath: string, userHint?: string | null): Promise<Recognition>;
}

/** The home screen's snack bar after a pass that gave titles. */
export function backlogRecognisedText(count: number): string {
  return count === 1 ? 'Снимок без сети распознался.' : `Снимки без сети распознались: ${count}.`;
}

type BacklogStore = Pick<ItemsRepository, 'pendingRecognition' | 'change'>;

export class RecognitionQueue {
  // One flag for the whole process, so passes started from several places never overlap.
  private static drainingNow = false;

  /** `newRecognizer` makes a fresh recognizer for each card. */
  constructor(private readonly newRecognizer: () => PhotoRecognizer) {}

  static get draining(): boolean {
    return RecognitionQueue.drainingNow;
  }

  /**
   * One pass over the backlog. A call while a pass runs returns at once. `onItem` gets every
   * stored card; `onDone` the number of cards that got a title, when there were any.
   */
  async drain(
    repository: BacklogStore,
    onDone: (count: number) => void,
    onItem: (item: Item) => void,
  ): Promise<void> {
    if (RecognitionQueue.drainingNow) return;
    RecognitionQueue.drainingNow = true;
    let count = 0;
    try {
      for (const card of await repository.pendingRecognition()) {
        if (card.id === null) continue;
        const result = await this.newRecognizer().recognize(card.image_path);
        // The service is still away: this card and the later ones wait for the next pass.
        if (result.offline && result.title === null) break;
        // Applied to the card as it is now: an edit made while the photo was away stays, and a
        // card renamed, recognised or deleted meanwhile is left alone.
        const stored = await repository.change(card.id, (current) => result.applyTo(current), {
          onlyIfPending: true,
        });
        if (stored === null) continue;
        if (result.title !== null) count += 1;
        onItem(stored);
      }
    } catch (error) {
      debugLog(`Распознавание отложенных снимков прервалось: ${errorText(error)}`);
    } finally {
      RecognitionQueue.drainingNow = false;
    }
    if (count > 0) {
      try {
        onDone(count);
      } catch (error) {
        debugLog(`Итог распознавания отложенных снимков не показан: ${errorText(error)}`);
      }
    }
  }
}
