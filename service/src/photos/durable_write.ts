// Writes a file so that it survives a power cut once the promise settles: the bytes, then the
// rename that makes them visible, are both flushed to the disk.
import { randomBytes } from 'node:crypto';
import { open, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export const partSuffix = '.part';

async function syncDirectory(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export async function writeFileDurably(target: string, bytes: Uint8Array): Promise<void> {
  // A half-written file stays under a temporary name; a crash leaves only a ".part" behind.
  const temp = `${target}.${randomBytes(6).toString('hex')}${partSuffix}`;
  const handle = await open(temp, 'wx', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(temp, { force: true });
    throw error;
  }
  await handle.close();
  await rename(temp, target);
  await syncDirectory(dirname(target));
}

/**
 * For files that can be made again (thumbnails): whole or absent under their name, as the
 * bytes go under a temporary name first, but not flushed, which a busy disk makes costly.
 */
export async function writeFileReplacing(target: string, bytes: Uint8Array): Promise<void> {
  const temp = `${target}.${randomBytes(6).toString('hex')}${partSuffix}`;
  try {
    await writeFile(temp, bytes, { mode: 0o600, flag: 'wx' });
    await rename(temp, target);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
