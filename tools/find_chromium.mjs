// Locates the Chromium that browser tests drive: the CHROMIUM_PATH setting, else the first
// chromium found on PATH. Tests never download a browser of their own.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of `names` found as an executable on PATH, or null. */
export function findOnPath(names, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** The Chromium to drive, or null when there is none. */
export function chromiumPath(env = process.env) {
  return env.CHROMIUM_PATH || findOnPath(['chromium', 'chromium-browser'], env);
}

export function findChromium() {
  const found = chromiumPath();
  if (found) return found;
  throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
}

// Flags that keep Chromium from reaching out to the network on a closed machine.
export const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
