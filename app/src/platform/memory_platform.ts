// The platform tests use: real SQLite and WebCrypto, files and records in memory.
import type { Platform } from './index';
import { createNodeBarcodes } from './barcodes/node';
import { createMemoryCamera, type MemoryCamera } from './camera/memory';
import { createMemoryGallery, type MemoryGallery } from './gallery/memory';
import { createMemoryHost, type MemoryHost } from './host/memory';
import { createMemoryCrashReporting, type MemoryCrashReporting } from './crash/memory';
import { createMemoryDatabase } from './database/memory';
import { createMemoryFiles, type MemoryFiles } from './files/memory';
import { createNodeImages } from './images/node';
import { createMemoryKeystore } from './keystore/memory';
import { createMemoryLauncher, type MemoryLauncher } from './launcher/memory';
import { createMemoryLifecycle } from './lifecycle/memory';
import { createMemoryNotifications, type MemoryNotifications } from './notifications/memory';
import { createMemoryShare, type MemoryShare } from './share/memory';
import { createMemoryPush, type MemoryPush } from './push/memory';
import { createMemoryBadge, type MemoryBadge } from './badge/memory';
import { createNodeHtml } from './html/node';
import { createMemoryInstall, type MemoryInstall } from './install/memory';

/**
 * Narrows these members to their memory versions, so a test reaches recorded calls and controls
 * such as `notifications.tap` without a cast. Members not repeated here, lifecycle and keystore
 * among them, keep the type Platform gives them.
 */
export interface MemoryPlatform extends Platform {
  database: ReturnType<typeof createMemoryDatabase>;
  files: MemoryFiles;
  crash: MemoryCrashReporting;
  launcher: MemoryLauncher;
  notifications: MemoryNotifications;
  camera: MemoryCamera;
  gallery: MemoryGallery;
  host: MemoryHost;
  share: MemoryShare;
  push: MemoryPush;
  badge: MemoryBadge;
  install: MemoryInstall;
}

/**
 * Builds new instances on each call, so a test that makes its own platform starts with its own
 * notifications, launcher records and files object.
 */
export function createMemoryPlatform(): MemoryPlatform {
  // One files object is handed to images, barcodes, camera and gallery and is also the platform's
  // `files`; giving one of them a separate instance would break that sharing.
  const files = createMemoryFiles();
  const notifications = createMemoryNotifications();
  // Held in a variable, like notifications, because the two must be joined before the platform is
  // returned. Without the join `pushTapped` stays null and a tapped notification carrying push
  // data goes to the onTap handler with its payload; with it, the tap goes to push and onTap is
  // not called.
  const push = createMemoryPush();
  // A tap on a push the app showed in front reaches the app as that push's tap, as the worker hands it over.
  notifications.pushTapped = (data) => push.tapInBackground({ data, notification: null });
  return {
    database: createMemoryDatabase(),
    files,
    keystore: createMemoryKeystore(),
    crash: createMemoryCrashReporting(),
    images: createNodeImages(files),
    launcher: createMemoryLauncher(),
    notifications,
    barcodes: createNodeBarcodes(files),
    camera: createMemoryCamera(files),
    gallery: createMemoryGallery(files),
    lifecycle: createMemoryLifecycle(),
    host: createMemoryHost(),
    share: createMemoryShare(),
    push,
    badge: createMemoryBadge(),
    html: createNodeHtml(),
    install: createMemoryInstall(),
  };
}
