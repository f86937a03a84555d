// The data directory holds sign-in secrets, push keys and everyone's photos: only the service's
// user may read it. Files made by an older service, by hand or under a loose umask keep whatever
// mode they were made with, so every start walks the directory and tightens what it finds:
// folders 0700, files 0600. Symbolic links are left alone (their target is not ours to change).
import { chmodSync, existsSync, lstatSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const folderMode = 0o700;
const fileMode = 0o600;

function tighten(path: string, mode: number): void {
  if ((lstatSync(path).mode & 0o777) !== mode) chmodSync(path, mode);
}

function tightenFolder(dir: string): void {
  tighten(dir, folderMode);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) tightenFolder(path);
    else if (entry.isFile()) tighten(path, fileMode);
  }
}

/** Nothing to do while the directory does not exist: whatever makes it makes it private. */
export function tightenDataDir(dataDir: string): void {
  if (existsSync(dataDir)) tightenFolder(dataDir);
}
