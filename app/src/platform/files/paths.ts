// Every path the app uses lies inside one of its four directories; anything else (a '..',
// an empty part, a foreign root) is refused before it reaches storage.
import type { AppDirectory } from './index';
import { InvalidPathError } from './errors';

export const appDirectories: readonly AppDirectory[] = ['database', 'support', 'documents', 'temporary'];

export function directoryPath(kind: AppDirectory): string {
  return `/${kind}`;
}

/** The parts of a valid path, the app directory first. */
export function pathParts(path: string): string[] {
  if (!path.startsWith('/')) throw new InvalidPathError(path);
  const parts = path.slice(1).split('/');
  if (parts.length > 1 && parts.at(-1) === '') parts.pop();
  const [root] = parts;
  if (!root || !(appDirectories as readonly string[]).includes(root)) throw new InvalidPathError(path);
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) {
      throw new InvalidPathError(path);
    }
  }
  return parts;
}
