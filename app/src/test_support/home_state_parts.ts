// The home screen state's parts that a test about something else leaves quiet: no events, a
// launcher that records, dialogs that decline, no recognition and no messages. A test names
// after the spread what it looks at.
import { createMemoryLauncher } from '../platform/launcher/memory';
import type { ItemsListDeps } from '../screens/items_list/items_list_screen_state';

export function quietHomeParts(): Pick<
  ItemsListDeps,
  'actions' | 'events' | 'launcher' | 'dialogs' | 'newRecognizer' | 'showError'
> {
  return {
    actions: { delete: async () => {} },
    events: null,
    launcher: createMemoryLauncher(),
    dialogs: {
      confirmItemDelete: async () => false,
      promptItemTitle: async () => undefined,
      showCardMenu: async () => undefined,
      promptReRecognition: async () => null,
    },
    newRecognizer: () => {
      throw new Error('no recognition here');
    },
    showError: () => {},
  };
}
