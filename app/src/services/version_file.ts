// Reading what the service says about the build it offers, and which addresses an update may
// come from. Pure, so the rules are checked without a network.
import { parseUrl } from '../utils/parse_url';

/** An offered build. */
export interface UpdateInfo {
  build: number;
  /** The version's display name; may be empty. */
  name: string;
  /** The package file's address. */
  url: string;
}

/** Builds numbered below this never look for updates (development and test builds). */
export const firstUpdatingBuild = 1000;

/** The installed build number from the app's version information; a non-number counts as 0. */
export function installedBuildNumber(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a package or version file may be fetched from the address: only over https, since
 * the file is handed to the system installer; plain http only on this machine's own loopback.
 */
export function isUpdateAddress(address: string): boolean {
  const url = parseUrl(address);
  if (url === null) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && loopbackHosts.has(url.hostname);
}

/** Thrown for a version file of the wrong shape; the check turns it into "nothing offered". */
export class VersionFileError extends Error {}

/**
 * The offer in a decoded version file: "build" truncated (missing or null is 0), "name"
 * (missing is empty) and "url" (missing is the service's own package address).
 */
export function readVersionFile(json: unknown, baseUrl: string): UpdateInfo {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new VersionFileError('не объект');
  const raw = json as Record<string, unknown>;
  const build = raw.build ?? 0;
  if (typeof build !== 'number' || !Number.isFinite(build)) throw new VersionFileError('build не число');
  const name = raw.name ?? '';
  if (typeof name !== 'string') throw new VersionFileError('name не строка');
  const url = raw.url ?? `${baseUrl}/tovik.apk`;
  if (typeof url !== 'string') throw new VersionFileError('url не строка');
  return { build: Math.trunc(build), name, url };
}

/** Whether the offered build is worth a banner: newer than the installed one and not skipped. */
export function isOffered(offered: number, installed: number, skipped: number): boolean {
  return offered > installed && offered !== skipped;
}
