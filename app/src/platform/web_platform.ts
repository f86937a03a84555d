// The platform a running app uses.
import type { Platform } from './index';
import { createWebBarcodes } from './barcodes/web';
import { createWebCamera } from './camera/web';
import { createWebGallery } from './gallery/web';
import { createWebHost } from './host/web';
import { createWebCrashReporting } from './crash/web';
import { createWebDatabase } from './database/web';
import { createWebFiles } from './files/web';
import { createWebImages } from './images/web';
import { createWebKeystore } from './keystore/web';
import { createWebLauncher } from './launcher/web';
import { createWebLifecycle } from './lifecycle/web';
import { createWebNotifications } from './notifications/web';
import { createWebShare } from './share/web';
import { createWebPush } from './push/web';
import { createWebBadge } from './badge/web';

export function createWebPlatform(): Platform {
  const files = createWebFiles();
  return {
    database: createWebDatabase(),
    files,
    keystore: createWebKeystore(),
    crash: createWebCrashReporting(import.meta.env.VITE_TOVIK_CRASH_URL || null),
    images: createWebImages(files),
    launcher: createWebLauncher(),
    notifications: createWebNotifications(),
    barcodes: createWebBarcodes(files),
    camera: createWebCamera(files),
    gallery: createWebGallery(files),
    lifecycle: createWebLifecycle(),
    host: createWebHost(files),
    share: createWebShare(),
    push: createWebPush(),
    badge: createWebBadge(),
  };
}
