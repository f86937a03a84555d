// The app's service worker: the app shell offline, pushes, taps on notifications, and what
// other apps share into the app.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { listenForNotificationTaps } from './notification_click';
import { listenForPushes } from './push_handler';
import { servicePages } from './service_pages';
import { registerShareRoutes } from './share_target';
import { listenForUpdateMessages } from './update_listener';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// A first install takes over the open page at once; a later build waits for the page's word
// (its update banner), so no screen runs on code swapped beneath it.
clientsClaim();
listenForUpdateMessages(self, import.meta.env.VITE_TOVIK_BUILD || '1');

// "/" is the app shell too, not index.html (see the navigation route below).
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: 'app_shell.html' });
cleanupOutdatedCaches();

listenForNotificationTaps(self);
listenForPushes(self);
registerShareRoutes(self);

// The service's own addresses are never answered with the app shell. The shell is index.html
// without the first visit's preloads (build_tools/preload_chunks.ts): here every file comes
// from the precache, and a preloaded style sheet the start does not use only draws a warning.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('app_shell.html'), {
    denylist: servicePages,
  }),
);
