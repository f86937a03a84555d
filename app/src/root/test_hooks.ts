// Hooks for the browser tests, built only into the test build (the development pages' build):
// what a person cannot see yet but a test must check, such as the tapped reminder waiting
// for the card screen, a tapped push waiting for the guest list and the shared items waiting
// in the host; and a reminder set the way the card screen will set it.
import type { SharedContent } from '../platform/host';
import { ItemActions } from '../services/item_actions';
import { RemindersApi } from '../services/reminders_api';
import type { StartedApp } from './start_up';

export interface TovikTestHooks {
  pendingOpen(): number | null;
  tappedSlug(): string | null;
  /** Sets the card's reminder on the device and the service, as the reminder sheet does. */
  setReminder(cardId: number, at: number): Promise<void>;
  takeShared(): Promise<SharedContent | null>;
  fileSize(path: string): Promise<number>;
  /** The build of an update the store holds ready, as the host hears of it within two seconds; null when none. */
  readyStoreUpdate(): Promise<number | null>;
}

declare global {
  interface Window {
    tovikTest?: TovikTestHooks;
  }
}

export function exposeTestHooks(started: StartedApp): void {
  window.tovikTest = {
    pendingOpen: () => started.reminders.pendingOpen,
    tappedSlug: () => started.push.waitingSlug,
    async setReminder(cardId, at) {
      const card = (await started.repository.loadAll()).find((c) => c.id === cardId);
      if (card === undefined) throw new Error(`нет карточки ${cardId}`);
      const actions = new ItemActions({
        photos: started.photos,
        reminders: started.reminders,
        remindersApi: new RemindersApi(started.api),
      });
      await actions.setReminder(started.repository, card, at);
    },
    takeShared: () => started.platform.host.share.takeShared(),
    fileSize: (path) => started.platform.files.size(path),
    readyStoreUpdate: () =>
      new Promise((resolve) => {
        let heard = false;
        const stop = started.platform.host.updates.onReady((update) => {
          heard = true;
          resolve(update.build);
        });
        setTimeout(() => {
          stop();
          if (!heard) resolve(null);
        }, 2000);
      }),
  };
}
