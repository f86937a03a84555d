// The count on the app's launcher icon.

export interface BadgeCapability {
  /** Removes the count; does nothing where the launcher shows none. */
  clear(): Promise<void>;
}
