// The keys that live beside the database, not in it: the sign-in code key and the Web Push pair.
// Moved with the data, the codes already mailed keep working and every browser subscription too.
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensurePrivateDir } from '../db/open_database';
import { vapidFileName } from '../push/vapid_keys';

export const keyFiles = ['code_secret.key', vapidFileName] as const;

/**
 * Copies the key files of `from` into `to` (owner-only). A different key already there is never
 * overwritten: it would cut off whoever relies on it. Gives the files copied.
 */
export function carryKeys(from: string, to: string): string[] {
  if (resolve(from) === resolve(to)) return [];
  ensurePrivateDir(to);
  const copied: string[] = [];
  for (const name of keyFiles) {
    const source = join(from, name);
    if (!existsSync(source)) continue;
    const target = join(to, name);
    if (existsSync(target)) {
      if (!readFileSync(target).equals(readFileSync(source)))
        throw new Error(`В ${to} уже есть другой ${name}: убери его или выбери пустую папку`);
      continue;
    }
    copyFileSync(source, target);
    copied.push(name);
  }
  return copied;
}
