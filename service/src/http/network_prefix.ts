// The network a client address belongs to, for rate limits: one household or one phone's carrier
// range shares an IPv4 /24 or an IPv6 /64, which costs an attacker little to fill but not nothing.
import { isIPv4, isIPv6 } from 'node:net';

export function ipv6Groups(address: string): number[] | null {
  const [head = '', tail] = address.split('::');
  if (address.split('::').length > 2) return null;
  const part = (text: string) => (text === '' ? [] : text.split(':'));
  let left = part(head);
  let right = tail === undefined ? [] : part(tail);
  const lastOf = (list: string[]) => list[list.length - 1] ?? '';
  // An embedded IPv4 tail (::ffff:192.0.2.1) fills the last two groups.
  const embed = (list: string[]) => {
    const last = lastOf(list);
    if (!isIPv4(last)) return list;
    const [a, b, c, d] = last.split('.').map(Number) as [number, number, number, number];
    return [...list.slice(0, -1), ((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
  };
  if (tail === undefined) left = embed(left);
  else right = embed(right);
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return null;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((g) => parseInt(g, 16));
}

export function networkPrefix(address: string): string {
  const bare = address.replace(/^\[|\]$/g, '').split('%')[0]!;
  if (isIPv4(bare)) return `${bare.split('.').slice(0, 3).join('.')}.0/24`;
  if (isIPv6(bare)) {
    const groups = ipv6Groups(bare.toLowerCase());
    if (groups) {
      const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
      if (mapped)
        return networkPrefix(
          [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.'),
        );
      return `${groups
        .slice(0, 4)
        .map((g) => g.toString(16))
        .join(':')}::/64`;
    }
  }
  // Not an address (an in-process test, a proxy's odd value): counted as it is.
  return bare;
}
