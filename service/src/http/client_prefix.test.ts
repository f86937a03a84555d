/*
 * Checks which addresses count as one client and which stay apart.
 */
import { describe, expect, it } from 'vitest';
import { clientPrefix } from './client_prefix';

describe('the client a sign-in code belongs to', () => {
  // The hex mapped form ends in c633:6407: c6, 33, 64 and 07 are 198, 51, 100 and 7.
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['[::FFFF:c633:6407]', '198.51.100.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['local', 'local'],
  ])('%s is %s', (address, client) => {
    expect(clientPrefix(address)).toBe(client);
  });

  it('keeps two phones behind one carrier NAT /24 apart', () => {
    // `networkPrefix` would put both in one /24.
    expect(clientPrefix('100.64.7.20')).not.toBe(clientPrefix('100.64.7.33'));
  });
});
