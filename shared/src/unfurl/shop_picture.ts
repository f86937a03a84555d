// What a shop page's picture may be, for the service's relay and the app's own download alike.

/** Media types taken, in lower case and without parameters. SVG can carry script, so it is never taken. */
export const shopPictureTypes: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/avif',
]);
