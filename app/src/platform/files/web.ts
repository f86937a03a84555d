// The app's files in the browser's Origin Private File System. Writes go through a
// writable stream, which swaps the whole file in at close: a crash never leaves half a file.
import type { AppDirectory, FilesCapability } from './index';
import { FileNotFoundError } from './errors';
import { directoryPath, pathParts } from './paths';

/**
 * TypeMismatchError means the name exists but is the other kind, such as a file where a directory
 * is wanted. It counts as missing, since nothing of the asked kind is there.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * Steps down one handle at a time from the storage root. With create, missing directories are made
 * on the way; with no parts, the result is the root itself.
 */
async function walk(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/**
 * With create, both the parents and an empty file are made. pathParts returns at least the app
 * directory, so pop has a name to give; for /documents alone the lookup finds a directory and ends
 * as FileNotFoundError.
 */
async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = pathParts(path);
  const name = parts.pop()!;
  try {
    return await (await walk(parts, create)).getFileHandle(name, { create });
  } catch (error) {
    if (isNotFound(error)) throw new FileNotFoundError(path);
    throw error;
  }
}

async function file(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}

export function createWebFiles(): FilesCapability {
  const capability: FilesCapability = {
    async directory(kind: AppDirectory) {
      await walk([kind], true);
      return directoryPath(kind);
    },
    async readBytes(path) {
      return new Uint8Array(await (await file(path)).arrayBuffer());
    },
    async readText(path) {
      return (await file(path)).text();
    },
    async readBlob(path) {
      // A File is a Blob, so it is passed on without reading its bytes into memory here.
      return file(path);
    },
    async writeBytes(path, data) {
      const handle = await fileHandle(path, true);
      // The stream starts from an empty file rather than the old content, so a shorter write
      // leaves no old tail.
      const stream = await handle.createWritable();
      try {
        await stream.write(data instanceof Blob ? data : new Uint8Array(data));
        await stream.close();
      } catch (error) {
        // Discards what was written so far. A failure of abort itself is swallowed so that the
        // caller gets the first error.
        await stream.abort().catch(() => undefined);
        throw error;
      }
    },
    async writeText(path, text) {
      await capability.writeBytes(path, new TextEncoder().encode(text));
    },
    async exists(path) {
      // Parsed outside the try, so an invalid path throws InvalidPathError instead of answering
      // false.
      const parts = pathParts(path);
      const name = parts.pop()!;
      try {
        const dir = await walk(parts, false);
        // Storage has no lookup for either kind, so a file is tried first and then a directory. A
        // failure of the second try, or of the walk, gives false.
        try {
          await dir.getFileHandle(name);
          return true;
        } catch {
          await dir.getDirectoryHandle(name);
          return true;
        }
      } catch {
        return false;
      }
    },
    async size(path) {
      return (await file(path)).size;
    },
    async delete(path) {
      const parts = pathParts(path);
      const name = parts.pop()!;
      try {
        // A missing parent fails in walk with the same error as a missing file, and both count as
        // already deleted.
        await (await walk(parts, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async makeDirectory(path) {
      await walk(pathParts(path), true);
    },
    async removeDirectory(path) {
      const parts = pathParts(path);
      const name = parts.pop();
      try {
        if (name === undefined) return;
        if (parts.length === 0) {
          // An app directory itself stays; only what is inside goes.
          const dir = await walk([name], false);
          for await (const entry of dir.keys()) await dir.removeEntry(entry, { recursive: true });
          return;
        }
        // Without recursive, the browser refuses to remove a directory that still has entries.
        await (await walk(parts, false)).removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async list(path) {
      try {
        const dir = await walk(pathParts(path), false);
        const names: string[] = [];
        for await (const name of dir.keys()) names.push(name);
        // The browser promises no order for keys, so sorting gives callers a stable list.
        return names.sort();
      } catch (error) {
        // Unlike removeDirectory, listing a missing directory is an error, and so is listing a
        // path that names a file.
        if (isNotFound(error)) throw new FileNotFoundError(path);
        throw error;
      }
    },
  };
  return capability satisfies FilesCapability;
}
