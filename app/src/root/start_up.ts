// Start-up, strictly in order: crash reporting, the session, the settings, local reminders
// with the handler of pushes shown while no screen was in front, the card store and its sync
// service; signed out, a list link that opened the app.
// Nothing here touches the network.
import type { Platform } from '../platform';
import { AccountGuard } from '../services/account_guard';
import { Api } from '../services/api_client';
import { AppBadge } from '../services/app_badge';
import { AuthApi } from '../services/auth_api';
import { DataExportFile } from '../services/data_export';
import { GuestCache } from '../services/guest_cache';
import { HeldCards } from '../services/held_cards';
import { InstallOffer } from '../services/install_offer';
import { ItemsRepository } from '../services/items_repository';
import { firstWindowCards } from '../screens/items_list/items_list_screen_state';
import { listSlugOf } from '../screens/items_list/list_slug';
import { PhotoStorage } from '../services/photo_storage';
import { PushService } from '../services/push_service';
import { Reminders } from '../services/reminders';
import { RemindersApi } from '../services/reminders_api';
import { ServiceOutbox } from '../services/service_outbox';
import { followSyncRun } from '../services/sync_followups';
import { Session } from '../services/session';
import { Settings } from '../services/settings';
import { SyncService } from '../services/sync_service';
import { UpdateService } from '../services/update_service';
import { debugLog } from '../utils/debug_log';
import type { TovikAppServices } from './tovik_app_state';

export interface StartedApp extends TovikAppServices {
  platform: Platform;
  api: Api;
  auth: AuthApi;
  /** The one owner of the card photo files. */
  photos: PhotoStorage;
  sync: SyncService;
  /** Local reminders, one for the process, initialised before the first screen. */
  reminders: Reminders;
  /** Push registration and handling, one for the process. */
  push: PushService;
  badge: AppBadge;
  /** Ties the device's cards to one account; the push service fills its unregistration. */
  guard: AccountGuard;
  /** Reminder changes and the gift-event switch until the service has taken them. */
  outbox: ServiceOutbox;
  /** The data export's file, which the guard's wipe also removes. */
  exportFile: DataExportFile;
  /** New versions of the app: offered packages and the store's ready updates. */
  updates: UpdateService;
  /** The one offer to install the app, after a guest's first promise. */
  installOffer: InstallOffer;
}

/**
 * The list a link opened the app at while nobody is signed in: it is shown before anything else.
 * Signed in, the home screen takes such links from the shared items as before.
 */
async function signedOutLaunchSlug(platform: Platform): Promise<string | null> {
  try {
    const link = await platform.host.share.takeListLink();
    return link === null ? null : listSlugOf(link);
  } catch (error) {
    debugLog(`Ссылка на список не прочиталась: ${String(error)}`);
    return null;
  }
}

/** Crash reporting as one guarded block: the first failure abandons the rest of it. */
async function startCrashReporting(platform: Platform): Promise<void> {
  try {
    await platform.crash.initialize();
    platform.crash.installGlobalHandlers();
  } catch (error) {
    debugLog(`Отчёты о сбоях не включились: ${String(error)}`);
  }
}

export async function startUp(
  platform: Platform,
  options: { apiBaseUrl?: string } = {},
): Promise<StartedApp> {
  await startCrashReporting(platform);
  // The engine starts while the session is read: a signed-in start opens the cards at once.
  platform.database.prepare();
  const session = new Session(platform.files, platform.keystore);
  await session.load();
  // A signed-in start shows the cards first: they are read while the rest starts up.
  const repository = new ItemsRepository(platform.database);
  if (session.signedIn) repository.readAhead(firstWindowCards);
  const settings = new Settings(platform.files);
  await settings.load();
  const launchSlug = session.signedIn ? null : await signedOutLaunchSlug(platform);
  const reminders = new Reminders({
    notifications: platform.notifications,
    system: platform.host.system,
    // A handle of its own, as where a push arrives without a screen.
    openRepository: () => new ItemsRepository(platform.database),
    store: repository,
  });
  // Without reminders the app still works; the failure only costs the alarms.
  await reminders.init().catch((error: unknown) => debugLog(`Напоминания не включились: ${String(error)}`));
  const api = new Api(session, options.apiBaseUrl);
  const outbox = new ServiceOutbox({
    files: platform.files,
    rowByUuid: (uuid) => repository.rowByUuid(uuid),
    reminders: new RemindersApi(api),
    sendWish: (enabled: boolean): Promise<void> => push.sendWish(enabled),
    // Only for the account known to own the cards, as for a sync.
    canSend: (): boolean => guard.settled,
  });
  const push: PushService = new PushService({ push: platform.push, api, session, reminders, outbox });
  reminders.onPermissionGranted = () => {
    if (!push.registered) void push.ensureRegistered();
  };
  // Reminder pushes displayed while no screen was in front still have local twins to cancel;
  // until that is done, the first catch-up cannot tell which reminders already rang.
  reminders.waitBeforeCatchUp(
    platform.push.onBackgroundMessage((message) => push._onBackgroundPush(message)),
  );
  const auth = new AuthApi(api, platform.launcher);
  const photos = new PhotoStorage(platform.files, platform.images);
  // Every write the user causes schedules a sync a few seconds later.
  const sync = new SyncService({ repository, api, photos, files: platform.files });
  repository.onChanged = () => sync.schedule();
  const exportFile = new DataExportFile(platform.files);
  const guard: AccountGuard = new AccountGuard({
    session,
    settings,
    auth,
    photos,
    reminders,
    held: new HeldCards(platform.files),
    guestCopies: new GuestCache(platform.files),
    exportFile,
    outbox,
  });
  guard.push = push;
  // No run sends or takes cards before the token's account is known to own them.
  sync.accountGate = () => guard.permitSync(repository, sync);
  sync.afterRun = (run) =>
    followSyncRun({ reminders, repository, outbox, push, onChanged: () => sync.onPulled?.() }, run);
  return {
    platform,
    session,
    settings,
    repository,
    photos,
    sync,
    api,
    auth,
    reminders,
    push,
    badge: new AppBadge(platform.badge),
    guard,
    outbox,
    exportFile,
    updates: new UpdateService({
      system: platform.host.system,
      storeUpdates: platform.host.updates,
      settings,
      files: platform.files,
      baseUrl: api.baseUrl,
    }),
    installOffer: new InstallOffer({ settings, install: platform.install }),
    launchSlug,
  };
}
