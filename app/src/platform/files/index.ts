// The app's private file storage. Paths are absolute, '/'-separated, and always lie
// inside one of the four app directories.

export type AppDirectory = 'database' | 'support' | 'documents' | 'temporary';

export interface FilesCapability {
  /** Absolute path of an app directory, without a trailing '/'; it exists once returned. */
  directory(kind: AppDirectory): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** A Blob of the file's bytes (for object URLs and uploads). */
  readBlob(path: string): Promise<Blob>;
  /** Replaces the whole file; parent directories are made as needed. */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes of an existing file. */
  size(path: string): Promise<number>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Makes a directory and its parents. */
  makeDirectory(path: string): Promise<void>;
  /** Removes a directory with everything in it; a missing one is not an error. */
  removeDirectory(path: string): Promise<void>;
  /** Names of the entries directly inside a directory. */
  list(path: string): Promise<string[]>;
}
