// The system's picture picker for one image. The picked picture is copied into the app's
// temporary directory, so callers get a file path as with a camera shot.

export interface GalleryCapability {
  /** The copied picture's path, or null when the user picked nothing. */
  pickImage(): Promise<string | null>;
}
