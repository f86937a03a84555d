// Builds, once, the one services object every screen receives from what start-up made.
import type { ScreenServices } from '../screens/screen_services';
import { supportEmail } from '../config/support_mail';
import { EventsApi } from '../services/events_api';
import { GuestCache } from '../services/guest_cache';
import { ItemActions } from '../services/item_actions';
import { PeopleApi } from '../services/people_api';
import { togglePush } from '../services/push_switch';
import { ProductRecognizer } from '../services/product_recognizer';
import { RemindersApi } from '../services/reminders_api';
import { VisionRecognizer } from '../services/vision_recognizer';
import { WishlistApi } from '../services/wishlist_api';
import { ShareIntake } from '../services/share_intake';
import { UnfurlApi } from '../services/unfurl_api';
import { ShopSearch } from '../utils/marketplace_search';
import { promptReRecognition } from '../utils/re_recognize';
import type { StartedApp } from './start_up';

/**
 * Mostly wiring: the arrow functions below call through the started objects, so methods keep their
 * `this`, and they fill in the repository, sync or settings that screens then need not pass. Each
 * call makes new API objects, so screens should share one result.
 */
export function screenServices(started: StartedApp): ScreenServices {
  const { platform, api, repository, settings, photos } = started;
  const { files, images, barcodes } = platform;
  const sync = started.sync;
  // A factory, not an instance: each call makes a new ProductRecognizer with its own
  // VisionRecognizer. It is handed on uncalled, both to the screens and to promptReRecognition.
  const recognizer = () =>
    new ProductRecognizer({ barcodes, images, files, vision: new VisionRecognizer(api, files) });
  // Talks to the service directly and is used below only for the test push. The option of the same
  // name given to ItemActions is the outbox instead, so the two must not be swapped.
  const remindersApi = new RemindersApi(api);
  const itemActions = new ItemActions({
    photos,
    reminders: started.reminders,
    // The service's copies go through the outbox, which keeps them until they arrive.
    remindersApi: started.outbox,
  });
  // One instance, shared by the screens and the shop search.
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
    lastSync: () => sync.sendWhatIsLeft(),
    repository,
    sync: started.sync,
    itemActions: {
      // The repository is bound here, so a screen passes only the item and, for a reminder, its
      // time and repeat.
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
      // onTapped is a single slot: a second call replaces the first listener, and there is no
      // unsubscribe. The void drops the value of the assignment.
      watchTaps: (listener) => void (started.push.onTapped = listener),
      clearBadge: () => started.badge.clear(),
    },
    auth: started.auth,
    accountApi: started.auth,
    share: platform.share,
    shareIntake: new ShareIntake(platform.host.share),
    // A page cannot read the marketplace's card API or picture hosts, so the service reads them.
    unfurl: new UnfurlApi({ api, html: platform.html, marketplaceOnDevice: false }),
    wishlist: new WishlistApi(api, new GuestCache(files)),
    people: new PeopleApi(api),
    baseUrl: api.baseUrl,
    appVersion: () => platform.host.system.appVersion(),
    supportEmail: supportEmail(),
    settingsActions: {
      // The inner togglePush is the imported function, not this property, so there is no
      // recursion; it is given the settings and the push object along with the new state.
      togglePush: (enabled) => togglePush(settings, started.push, enabled),
      reminders: started.reminders,
      // Goes straight to the service rather than through the outbox that item reminders use.
      saveTestPush: () => remindersApi.saveTest(),
      account: started.auth,
      exportFile: started.exportFile,
      // The guard gets both the repository and the sync here, while signing out passes it the sync
      // alone.
      wipeDevice: () => started.guard.wipeDevice(repository, sync),
    },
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
      // The one member of this group that does not go to started.updates: the skipped build is
      // written to the settings.
      skip: (build) => settings.setSkippedBuild(build),
    },
    installOffer: started.installOffer,
    // Passes the factory itself, so promptReRecognition decides whether and when a recognizer is
    // made.
    promptReRecognition: (navigator, imagePath) => promptReRecognition(navigator, imagePath, recognizer),
  };
}
