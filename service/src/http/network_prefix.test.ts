/*
 * Compares networkPrefix with the expected /24 or /64 for plain, mapped, shortened, bracketed and
 * zoned addresses, and with the unchanged text for a value that is no address.
 */
import { describe, expect, it } from 'vitest';
import { networkPrefix } from './network_prefix';

describe('the network of a client address', () => {
  // In the hexadecimal mapped form c633 splits into 198 and 51, and 6407 into 100 and 7, so it
  // shares the dotted form's /24.
  it.each([
    ['198.51.100.7', '198.51.100.0/24'],
    ['::ffff:198.51.100.7', '198.51.100.0/24'],
    ['::FFFF:c633:6407', '198.51.100.0/24'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['[fe80::1%eth0]', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['local', 'local'],
  ])('%s belongs to %s', (address, prefix) => {
    expect(networkPrefix(address)).toBe(prefix);
  });

  it('puts two addresses of one /64 together and of neighbouring /64s apart', () => {
    expect(networkPrefix('2001:db8:0:5::1')).toBe(networkPrefix('2001:db8:0:5:ffff::2'));
    expect(networkPrefix('2001:db8:0:5::1')).not.toBe(networkPrefix('2001:db8:0:6::1'));
  });
});
