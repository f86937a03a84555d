// Secrets at rest: sealed with a key that only the platform holds.

export interface KeystoreCapability {
  /** Seals a secret into an opaque text that is safe to write to a file. */
  encrypt(plain: string): Promise<string>;
  /** Opens a text made by `encrypt`; fails when it was tampered with or the key is gone. */
  decrypt(sealed: string): Promise<string>;
}
