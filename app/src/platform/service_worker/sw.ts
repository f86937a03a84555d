// The app's service worker: the app shell offline, pushes, taps on notifications, and what
// other apps share into the app.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { listenForNotificationTaps } from './notification_click';
import { listenForPushes } from './push_handler';
import { registerShareRoutes } from './share_target';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

// A new build takes over at once, as the page's updates expect.
void self.skipWaiting();
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

listenForNotificationTaps(self);
listenForPushes(self);
registerShareRoutes(self);

// The service's own addresses are never answered with the app shell.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/v1\//, /^\/w\//, /^\/privacy\.html$/, /^\/dev\//, /^\/share-target$/],
  }),
);
