// An in-memory file tree for tests, with the same path rules and errors as the browser's.
import type { AppDirectory, FilesCapability } from './index';
import { FileNotFoundError } from './errors';
import { directoryPath, pathParts } from './paths';

export interface MemoryFiles extends FilesCapability {
  /** Every file path with its bytes, for assertions. */
  snapshot(): Map<string, Uint8Array>;
}

/**
 * The tree is kept flat: files and dirs both hold full normalised paths, and nesting exists only
 * as shared prefixes. A write must therefore record the parents in dirs too, or exists and list
 * would miss them.
 */
export function createMemoryFiles(): MemoryFiles {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();

  // Throws on an invalid path and drops one trailing '/', so /documents/a/ and /documents/a give
  // the same key.
  const key = (path: string) => '/' + pathParts(path).join('/');
  // For /documents/a/b.txt this gives /documents and /documents/a, outermost first and without the
  // path itself.
  const parentsOf = (k: string) => {
    const parts = k.slice(1).split('/');
    return parts.slice(0, -1).map((_, i) => '/' + parts.slice(0, i + 1).join('/'));
  };
  const makeDirs = (k: string) => {
    for (const p of [...parentsOf(k), k]) dirs.add(p);
  };
  const read = (path: string) => {
    const data = files.get(key(path));
    // An empty file is still a Uint8Array object and so truthy; only an absent entry throws.
    if (!data) throw new FileNotFoundError(path);
    return data;
  };

  const capability: MemoryFiles = {
    async directory(kind: AppDirectory) {
      const path = directoryPath(kind);
      dirs.add(path);
      return path;
    },
    async readBytes(path) {
      // A copy, so a caller that changes the result does not change the stored file. writeBytes
      // copies its input for the same reason.
      return read(path).slice();
    },
    async readText(path) {
      return new TextDecoder().decode(read(path));
    },
    async readBlob(path) {
      return new Blob([read(path).slice()]);
    },
    async writeBytes(path, data) {
      const k = key(path);
      const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice();
      for (const p of parentsOf(k)) dirs.add(p);
      files.set(k, bytes);
    },
    async writeText(path, text) {
      await capability.writeBytes(path, new TextEncoder().encode(text));
    },
    async exists(path) {
      const k = key(path);
      return files.has(k) || dirs.has(k);
    },
    async size(path) {
      return read(path).byteLength;
    },
    async delete(path) {
      files.delete(key(path));
    },
    async makeDirectory(path) {
      makeDirs(key(path));
    },
    async removeDirectory(path) {
      const k = key(path);
      // The added '/' keeps neighbours: removing /documents/a must not touch /documents/ab.
      for (const f of [...files.keys()]) if (f.startsWith(k + '/')) files.delete(f);
      // An app directory has a single part and stays in the set; only what lies below it goes.
      for (const d of [...dirs])
        if ((d === k && pathParts(k).length > 1) || d.startsWith(k + '/')) dirs.delete(d);
    },
    async list(path) {
      const k = key(path);
      // An app directory lists as empty even before directory() was called for it; any other
      // unknown directory is an error.
      if (!dirs.has(k) && pathParts(k).length > 1) throw new FileNotFoundError(path);
      const names = new Set<string>();
      for (const entry of [...files.keys(), ...dirs]) {
        // Cuts the prefix and keeps the first part. Listing /documents, the entry
        // /documents/a/b.txt becomes a/b.txt and then a; the set merges repeats from deeper
        // entries.
        if (entry.startsWith(k + '/')) names.add(entry.slice(k.length + 1).split('/')[0]!);
      }
      return [...names].sort();
    },
    snapshot() {
      // The map is new, but its byte arrays are the stored ones.
      return new Map(files);
    },
  };
  return capability satisfies FilesCapability;
}
