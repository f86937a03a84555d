// What every file storage must do; run against the memory tree in Node and OPFS in Chromium.
import { describe, expect, it } from 'vitest';
import type { FilesCapability } from './index';
import { FileNotFoundError, InvalidPathError } from './errors';

/**
 * Shared by every run of the contract in this module, so two names made within the same
 * millisecond still differ.
 */
let counter = 0;

/**
 * Each case calls make itself, and make may return the same lasting storage every time. The cases
 * therefore work under fresh names and do not count on empty app directories.
 */
export function describeFilesContract(name: string, make: () => FilesCapability): void {
  describe(`${name} files`, () => {
    // Only names a directory, such as /documents/contract-<milliseconds>-1, without creating it.
    // The first write or makeDirectory below it has to make it.
    const scratch = async (files: FilesCapability) =>
      `${await files.directory('documents')}/contract-${Date.now()}-${++counter}`;

    it('writes, replaces and reads whole files as bytes, text and blobs', async () => {
      const files = make();
      const dir = await scratch(files);
      const path = `${dir}/photos/a.bin`;
      // The photos directory does not exist yet, so this write also proves that parents are made.
      await files.writeBytes(path, new Uint8Array([1, 2, 3, 4, 5]));
      // Shorter than the first write on purpose: a storage that overwrote in place would read back
      // 9, 8, 3, 4, 5.
      await files.writeBytes(path, new Uint8Array([9, 8]));
      expect(Array.from(await files.readBytes(path))).toEqual([9, 8]);
      expect(await files.size(path)).toBe(2);
      await files.writeBytes(path, new Blob([new Uint8Array([7])]));
      expect(Array.from(new Uint8Array(await (await files.readBlob(path)).arrayBuffer()))).toEqual([7]);
      // Cyrillic letters take more than one byte in UTF-8, so a mismatch between the encoding
      // written and the one read would show here.
      await files.writeText(`${dir}/note.json`, '{"имя":"Товик?"}');
      expect(await files.readText(`${dir}/note.json`)).toBe('{"имя":"Товик?"}');
      // Names come sorted and from one level only: photos appears, but not the a.bin inside it.
      expect(await files.list(dir)).toEqual(['note.json', 'photos']);
    });

    it('reports missing files and ignores deleting them', async () => {
      const files = make();
      // The scratch directory is missing as well as the file, so a missing parent must be reported
      // in the same way as a missing file.
      const path = `${await scratch(files)}/missing.txt`;
      expect(await files.exists(path)).toBe(false);
      await expect(files.readBytes(path)).rejects.toBeInstanceOf(FileNotFoundError);
      await expect(files.size(path)).rejects.toBeInstanceOf(FileNotFoundError);
      await files.delete(path);
      await files.writeText(path, 'x');
      expect(await files.exists(path)).toBe(true);
      await files.delete(path);
      expect(await files.exists(path)).toBe(false);
    });

    it('makes and removes directory trees', async () => {
      const files = make();
      const dir = await scratch(files);
      await files.makeDirectory(`${dir}/a/b`);
      await files.writeText(`${dir}/a/b/c.txt`, 'c');
      expect(await files.exists(`${dir}/a/b`)).toBe(true);
      await files.removeDirectory(`${dir}/a`);
      expect(await files.exists(`${dir}/a/b/c.txt`)).toBe(false);
      expect(await files.exists(`${dir}/a`)).toBe(false);
      await files.removeDirectory(`${dir}/never`);
    });

    it('keeps the four app directories apart', async () => {
      const files = make();
      const support = await files.directory('support');
      const temporary = await files.directory('temporary');
      // A set drops duplicates, so its size is 4 only if no two directories share a path.
      expect(
        new Set([support, temporary, await files.directory('documents'), await files.directory('database')])
          .size,
      ).toBe(4);
      // This file lies directly in an app directory, outside any scratch directory, so the counter
      // goes into its own name.
      const name = `iso-${++counter}.txt`;
      await files.writeText(`${support}/${name}`, 's');
      expect(await files.exists(`${temporary}/${name}`)).toBe(false);
    });

    // The climbing path would end inside another app directory and is still refused: '..' is
    // rejected as a part, not resolved. Reads and writes must both refuse with InvalidPathError,
    // not report a missing file.
    it.each([
      ['relative', 'documents/a.txt'],
      ['outside the app', '/etc/passwd'],
      ['climbing out', '/documents/../support/session.json'],
      ['empty part', '/documents//a.txt'],
      ['dot part', '/documents/./a.txt'],
    ])('refuses a path that is %s', async (_case, path) => {
      const files = make();
      await expect(files.writeText(path, 'x')).rejects.toBeInstanceOf(InvalidPathError);
      await expect(files.readText(path)).rejects.toBeInstanceOf(InvalidPathError);
    });
  });
}
