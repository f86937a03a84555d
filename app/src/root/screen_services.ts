// Builds, once, the one services object every screen receives from what start-up made.
import type { ScreenServices } from '../screens/screen_services';
import { EventsApi } from '../services/events_api';
import { GuestCache } from '../services/guest_cache';
import { ItemActions } from '../services/item_actions';
import { PeopleApi } from '../services/people_api';
import { ProductRecognizer } from '../services/product_recognizer';
import { RemindersApi } from '../services/reminders_api';
import { VisionRecognizer } from '../services/vision_recognizer';
import { WishlistApi } from '../services/wishlist_api';
import { ShopSearch } from '../utils/marketplace_search';
import { promptReRecognition } from '../utils/re_recognize';
import type { StartedApp } from './start_up';

export function screenServices(started: StartedApp): ScreenServices {
  const { platform, api, repository, settings, photos } = started;
  const { files, images, barcodes } = platform;
  const sync = started.sync;
  const recognizer = () => new ProductRecognizer({ barcodes, images, files, vision: new VisionRecognizer(api, files) });
  const itemActions = new ItemActions({
    photos,
    reminders: started.reminders,
    remindersApi: new RemindersApi(api),
  });
  const events = new EventsApi(api);
  return {
    camera: platform.camera,
    gallery: platform.gallery,
    files,
    images,
    launcher: platform.launcher,
    lifecycle: platform.lifecycle,
    settings,
    session: started.session,
    signOut: () => started.guard.logout(sync),
    repository,
    sync: started.sync,
    itemActions: {
      delete: (item) => itemActions.delete(repository, item),
      setReminder: (item, at, everyDays) => itemActions.setReminder(repository, item, at, everyDays),
      markGifted: (item) => itemActions.markGifted(repository, item),
    },
    reminderChecks: started.reminders,
    events,
    homeReminders: {
      reschedule: () => started.reminders.reschedule(repository),
      takePendingOpen: () => started.reminders.takePendingOpen(),
    },
    shopSearch: new ShopSearch({ launcher: platform.launcher, events }),
    homePush: {
      ensureRegistered: () => started.push.ensureRegistered(),
      takeTappedSlug: () => started.push.takeTappedSlug(),
      clearBadge: () => started.badge.clear(),
    },
    auth: started.auth,
    accountApi: started.auth,
    share: platform.share,
    listLinks: platform.host.share,
    wishlist: new WishlistApi(api, new GuestCache(files)),
    people: new PeopleApi(api),
    baseUrl: api.baseUrl,
    recognizer,
    photoStorage: photos,
    updates: {
      check: () => started.updates.check(),
      download: (url, onProgress) => started.updates.download(url, onProgress),
      canInstall: () => started.updates.canInstall(),
      requestInstallPermission: () => started.updates.requestInstallPermission(),
      install: (path) => started.updates.install(path),
      watchStoreUpdates: (listener) => started.updates.watchStoreUpdates(listener),
      applyStoreUpdate: () => started.updates.applyStoreUpdate(),
      skip: (build) => settings.setSkippedBuild(build),
    },
    promptReRecognition: (navigator, imagePath) => promptReRecognition(navigator, imagePath, recognizer),
  };
}
