// Addresses the service answers with pages or files of its own. A navigation to one of them
// must reach the service: answered with the app shell, the Telegram confirmation window, a
// list picture or the update package would open a second copy of the app instead.
export const servicePages: RegExp[] = [
  /^\/v1\//,
  /^\/w\//,
  /^\/p\//,
  /^\/telegram\//,
  /^\/privacy\.html$/,
  /^\/version\.json$/,
  /^\/tovik\.apk$/,
  /^\/dev\//,
  /^\/share-target$/,
];
