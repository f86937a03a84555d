// Addresses of the shared table's entries for tests that walk every endpoint.
import type { Endpoint } from '@tovik/shared/api/endpoint';
import { pathOf } from '@tovik/shared/api/endpoint';
import { endpoints } from '@tovik/shared/api/endpoints';

/** Fits every identity the table's parameters stand for closely enough to be routed. */
const sampleParam = 'a'.repeat(64);

/** The entry's path with each parameter filled in. */
export function samplePath(entry: Endpoint): string {
  return pathOf(entry.path, new Proxy({}, { get: () => sampleParam }) as never);
}

/** Every entry as [name, entry], for `it.each`. */
export const everyEndpoint: [string, Endpoint][] = Object.entries(endpoints);

export function endpointsWhere(test: (entry: Endpoint) => boolean): [string, Endpoint][] {
  return everyEndpoint.filter(([, entry]) => test(entry));
}
