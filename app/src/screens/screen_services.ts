// What the screens may use of the rest of the app: one object, built once by the root. Each
// screen names the part it needs (a Pick of this), so its tests build only that part.
import type { Recognition } from '../models/recognition';
import type { Navigator } from '../navigation/navigator';
import type { CameraCapability } from '../platform/camera';
import type { FilesCapability } from '../platform/files';
import type { GalleryCapability } from '../platform/gallery';
import type { ImagesCapability } from '../platform/images';
import type { LauncherCapability } from '../platform/launcher';
import type { AppVersion } from '../platform/host';
import type { LifecycleCapability } from '../platform/lifecycle';
import type { ShareCapability } from '../platform/share';
import type { AuthApi } from '../services/auth_api';
import type { InstallOffer } from '../services/install_offer';
import type { ItemsRepository } from '../services/items_repository';
import type { PeopleApi } from '../services/people_api';
import type { PhotoRecognizer } from '../services/recognition_queue';
import type { PhotoStorage } from '../services/photo_storage';
import type { Session } from '../services/session';
import type { Settings } from '../services/settings';
import type { ShareIntake } from '../services/share_intake';
import type { UnfurlApi } from '../services/unfurl_api';
import type { UpdateService } from '../services/update_service';
import type { WishlistApi } from '../services/wishlist_api';
import type { ShopSearch } from '../utils/marketplace_search';
import type {
  HomeEvents,
  HomeItemActions,
  HomePush,
  HomeReminders,
  HomeSync,
} from './items_list/items_list_screen_state';
import type { ItemCardActions, ItemEvents, ItemReminderChecks } from './item/item_screen_state';
import type { SettingsActions } from './settings/settings_screen_state';

export interface ScreenServices {
  camera: CameraCapability;
  gallery: GalleryCapability;
  files: FilesCapability;
  images: ImagesCapability;
  launcher: LauncherCapability;
  lifecycle: LifecycleCapability;
  settings: Settings;
  /** Who is signed in; the account screen refreshes it from the profile. */
  session: Session;
  /** The account guard's logout: push token, service session, reminders, session, sync state, the account's files. */
  signOut(): Promise<void>;
  /** The sync before a logout; yields how many cards have still not reached the service. */
  lastSync(): Promise<number>;
  repository: ItemsRepository;
  sync: HomeSync | null;
  /** The card operations that also touch photos, reminders and the service. */
  itemActions: HomeItemActions & ItemCardActions;
  events: (HomeEvents & ItemEvents) | null;
  /** The permission questions asked before a reminder is set. */
  reminderChecks: ItemReminderChecks;
  /** Rescheduling at start and return, and the card a tapped reminder asks to open. */
  homeReminders: HomeReminders | null;
  /** Shop and web searches of a card, opened through the launcher. */
  shopSearch: ShopSearch;
  /** Push registration, the tapped birthday push and the launcher badge. */
  homePush: HomePush | null;
  auth: Pick<AuthApi, 'requestCode' | 'verify' | 'telegramStart' | 'openTelegram' | 'telegramPoll'>;
  /** The signed-in account: profile, coins and bonus, linking further ways to sign in. */
  accountApi: Pick<
    AuthApi,
    | 'me'
    | 'bonusStatus'
    | 'bonusClaim'
    | 'updateProfile'
    | 'setAvatar'
    | 'clearAvatar'
    | 'phoneRequestCall'
    | 'phoneVerifyCall'
    | 'emailLinkRequest'
    | 'emailLinkVerify'
    | 'telegramStart'
    | 'openTelegram'
    | 'telegramPoll'
  >;
  share: ShareCapability;
  /** What other apps shared and the list links that opened the app, each handed out once. */
  shareIntake: Pick<ShareIntake, 'takeShared'>;
  /** Reading a shop link, and its picture through the service. */
  unfurl: Pick<UnfurlApi, 'unfurl' | 'downloadImage'>;
  wishlist: WishlistApi;
  people: PeopleApi;
  /** The service base URL; the privacy page and the shared lists lie under it. */
  baseUrl: string;
  /** The installed version, for the about lines. */
  appVersion(): Promise<AppVersion>;
  /** The developer's support address, a build setting. */
  supportEmail: string;
  /** The settings screen's push switch, alarm test, data export and account deletion. */
  settingsActions: SettingsActions;
  /** A fresh recognizer for each photo (it holds no state). */
  recognizer(): PhotoRecognizer;
  photoStorage: Pick<PhotoStorage, 'saveShot' | 'removeFiles' | 'savePicture'>;
  /**
   * New versions: the package check, download and installer, the store's ready updates, and
   * `skip`, which remembers a build the user put off (`Settings.setSkippedBuild`).
   */
  updates?:
    | (Pick<
        UpdateService,
        | 'check'
        | 'download'
        | 'canInstall'
        | 'requestInstallPermission'
        | 'install'
        | 'watchStoreUpdates'
        | 'applyStoreUpdate'
      > & { skip(build: number): Promise<void> })
    | null;
  /** The once-only offer to install the app after a guest's promise. */
  installOffer: Pick<InstallOffer, 'afterPromise'>;
  /** The re-recognition dialog with its optional hint; nothing when cancelled. */
  promptReRecognition(navigator: Navigator, imagePath: string): Promise<Recognition | null | undefined>;
}
