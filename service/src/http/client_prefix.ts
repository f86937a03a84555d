// The narrowest part of a client address that still names one customer, for what a neighbour on
// the same network must not share: an IPv4 address (a carrier NAT keeps one phone on one public
// address, "paired" pooling) or an IPv6 /64 (one household or one phone).
import { isIPv4 } from 'node:net';
import { ipv6Groups, networkPrefix } from './network_prefix';

export function clientPrefix(address: string): string {
  const bare = address.replace(/^\[|\]$/g, '').split('%')[0]!;
  if (isIPv4(bare)) return bare;
  const groups = bare.includes(':') ? ipv6Groups(bare.toLowerCase()) : null;
  const mapped = groups !== null && groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  return networkPrefix(address);
}
