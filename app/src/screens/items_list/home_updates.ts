// The update banner's wiring: the update service with the skipped build, and the download
// dialog with the launcher for "Через браузер".
import type { Navigator } from '../../navigation/navigator';
import { lazyDialog } from '../../navigation/lazy_dialog';
import type { HomeServices } from './home_services';
import type { HomeUpdates } from './update_offer';

/**
 * The dynamic import keeps the dialog's module out of the home screen's static imports.
 */
const showUpdateDialog = lazyDialog(() =>
  import('../../widgets/update_dialog').then((m) => m.showUpdateDialog),
);

/**
 * Gives null when the services hold no update service, and the screen passes that null on to its
 * state as it is.
 */
export function homeUpdates(
  navigator: Navigator,
  services: Pick<HomeServices, 'updates' | 'launcher'>,
): HomeUpdates | null {
  // Held in a constant so that the null check below also holds inside the closures that run later.
  const updates = services.updates;
  if (!updates) return null;
  return {
    check: () => updates.check(),
    watchStoreUpdates: (listener) => updates.watchStoreUpdates(listener),
    applyStoreUpdate: () => updates.applyStoreUpdate(),
    skip: (build) => updates.skip(build),
    showDialog: async (info) => {
      // The dialog receives five functions rather than the services; opening the address outside
      // the app is the one that goes through the launcher.
      await showUpdateDialog(navigator, info.url, {
        download: (url, onProgress) => updates.download(url, onProgress),
        canInstall: () => updates.canInstall(),
        requestInstallPermission: () => updates.requestInstallPermission(),
        install: (path) => updates.install(path),
        openOutside: (url) => services.launcher.open(url),
      });
    },
  };
}
