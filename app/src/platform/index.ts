// Every platform service the app uses, reached through one object that start-up builds
// (the web platform) or a test builds (the memory platform).
import type { BarcodesCapability } from './barcodes';
import type { CameraCapability } from './camera';
import type { GalleryCapability } from './gallery';
import type { HostCapability } from './host';
import type { CrashReportingCapability } from './crash';
import type { DatabaseCapability } from './database';
import type { FilesCapability } from './files';
import type { ImagesCapability } from './images';
import type { KeystoreCapability } from './keystore';
import type { LauncherCapability } from './launcher';
import type { LifecycleCapability } from './lifecycle';
import type { NotificationsCapability } from './notifications';
import type { ShareCapability } from './share';
import type { PushCapability } from './push';
import type { BadgeCapability } from './badge';
import type { HtmlCapability } from './html';
import type { InstallCapability } from './install';

/**
 * No field is optional, so an object typed as Platform has to supply every service, and a new
 * field here must be added wherever one is built.
 */
export interface Platform {
  database: DatabaseCapability;
  /**
   * The image services are built over a file store and read and write paths through it, so
   * `images` needs the same store as the code that hands it paths.
   */
  files: FilesCapability;
  /**
   * Sealed text opens only with the key that sealed it; the memory version's key is lost with its
   * object.
   */
  keystore: KeystoreCapability;
  crash: CrashReportingCapability;
  images: ImagesCapability;
  launcher: LauncherCapability;
  notifications: NotificationsCapability;
  barcodes: BarcodesCapability;
  camera: CameraCapability;
  gallery: GalleryCapability;
  lifecycle: LifecycleCapability;
  host: HostCapability;
  share: ShareCapability;
  push: PushCapability;
  badge: BadgeCapability;
  html: HtmlCapability;
  install: InstallCapability;
}
