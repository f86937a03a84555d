// The platform a running app uses.
import type { Platform } from './index';
import { createDeferredWebBarcodes } from './barcodes/deferred_web';
import { deferredCapability } from './deferred_capability';
import type { CameraCapability } from './camera';
import type { ImagesCapability } from './images';
import { createWebGallery } from './gallery/web';
import { createWebHost } from './host/web';
import { createWebCrashReporting } from './crash/web';
import { createWebDatabase } from './database/web';
import { createWebFiles } from './files/web';
import { createWebKeystore } from './keystore/web';
import { createWebLauncher } from './launcher/web';
import { createWebLifecycle } from './lifecycle/web';
import { createWebNotifications } from './notifications/web';
import { createWebShare } from './share/web';
import { createWebPush } from './push/web';
import { createWebBadge } from './badge/web';
import { createWebHtml } from './html/web';
import { createWebInstall } from './install/web';

/**
 * Builds a fresh set of capabilities on each call, so two calls would give two platforms with
 * separate instances. createWebShare gets no arguments and therefore takes the global navigator
 * and document as they are at this moment.
 */
export function createWebPlatform(): Platform {
  // Made first and held in a variable because images, barcodes, camera, gallery and host are all
  // given this same instance, which is also the one the platform exposes.
  const files = createWebFiles();
  // Images, barcodes and camera load their modules through import() inside a function, and the
  // types of images and camera come in by import type, which is erased. A plain import of one of
  // those modules would tie it to this one's own loading. The crash address becomes null when the
  // variable is unset or empty.
  return {
    database: createWebDatabase(),
    files,
    keystore: createWebKeystore(),
    crash: createWebCrashReporting(import.meta.env.VITE_TOVIK_CRASH_URL || null),
    images: deferredCapability<ImagesCapability>(
      () => import('./images/web').then((m) => m.createWebImages(files)),
      {
        compressFile: true,
        compressFiles: true,
        compressBytes: true,
        cropSquare: true,
        decodeSize: true,
      },
    ),
    launcher: createWebLauncher(),
    notifications: createWebNotifications(),
    barcodes: createDeferredWebBarcodes(() =>
      import('./barcodes/web').then((m) => m.createWebBarcodes(files)),
    ),
    camera: deferredCapability<CameraCapability>(
      () => import('./camera/web').then((m) => m.createWebCamera(files)),
      {
        availableCameras: true,
        open: true,
        permissionStatus: true,
        requestPermission: true,
        openAppSettings: true,
      },
    ),
    gallery: createWebGallery(files),
    lifecycle: createWebLifecycle(),
    host: createWebHost(files),
    share: createWebShare(),
    push: createWebPush(),
    badge: createWebBadge(),
    html: createWebHtml(),
    install: createWebInstall(),
  };
}
