// The system's picture picker for one image. The picked picture is copied into the app's
// temporary directory, so callers get a file path as with a camera shot.

export interface PickOptions {
  /** Offer the camera to take the picture now rather than the picture library. */
  camera?: boolean;
}

export interface GalleryCapability {
  /** The copied picture's path, or null when the user picked nothing. */
  pickImage(options?: PickOptions): Promise<string | null>;
}
