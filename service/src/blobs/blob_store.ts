// Where photo and avatar bytes live: a local directory or an S3-compatible bucket. Every instance
// of the service on one database must see the same store.

export interface BlobStore {
  /** Names the store for the start line; never carries a secret. */
  readonly description: string;
  /** Resolves once the bytes would survive a crash of this process and of its machine. */
  put(name: string, bytes: Uint8Array): Promise<void>;
  /** The stored bytes, or null when nothing is stored under the name; other failures throw. */
  get(name: string): Promise<Uint8Array<ArrayBuffer> | null>;
  /** Deleting what is not there is no error. */
  delete(name: string): Promise<void>;
  /** Throws when the store cannot take writes now (the readiness answer). */
  check(): Promise<void>;
  /** Lets go of connections at shutdown. */
  close(): void;
}

/**
 * Folders of the store; a blob's name is its folder and a SHA-256: of its own bytes, or for a
 * thumbnail, of the photo it was made from.
 */
export const blobFolders = ['photos', 'avatars', 'thumbs'] as const;
export type BlobFolder = (typeof blobFolders)[number];

const namePattern = new RegExp(`^(${blobFolders.join('|')})/[0-9a-f]{64}$`);

/** Names come from validated hashes; this keeps any other text from reaching a path or a key. */
export function checkBlobName(name: string): string {
  if (!namePattern.test(name)) throw new Error(`Недопустимое имя в хранилище: ${name}`);
  return name;
}

export function blobName(folder: BlobFolder, hash: string): string {
  return checkBlobName(`${folder}/${hash}`);
}
