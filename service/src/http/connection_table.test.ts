/*
 * Replays short scripts of connection events against a fresh table and compares the log of
 * admissions and evictions. Sockets are plain strings and time is the table's own counter, so each
 * outcome depends on step order alone. Addresses pass through the real `networkPrefix`, which
 * makes the grouping of networks part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionTable } from './connection_table';
import { networkPrefix } from './network_prefix';

/**
 * An open carries a socket name and its address; the other steps need just the name.
 */
type Step = ['open', string, string] | ['begin' | 'end' | 'close', string];

/** Runs the steps; each open answers "admitted" or "refused" and the sockets it closed. */
function run(caps: { total: number; perNetwork: number | null }, steps: Step[]): string[] {
  const table = new ConnectionTable<string>(caps);
  const log: string[] = [];
  for (const step of steps) {
    if (step[0] === 'open') {
      const { admit, evict } = table.admit(step[1], networkPrefix(step[2]));
      // Only opens are logged, so an expected list has one line per open step, and other steps
      // show through later admissions.
      log.push(
        `${step[1]}: ${admit ? 'admitted' : 'refused'}${evict.length ? ` closing ${evict.join(',')}` : ''}`,
      );
    } else if (step[0] === 'begin') table.began(step[1]);
    else if (step[0] === 'end') table.ended(step[1]);
    else table.closed(step[1]);
  }
  return log;
}

describe('the connection table', () => {
  it.each<[string, { total: number; perNetwork: number | null }, Step[], string[]]>([
    [
      'addresses of one IPv6 /64 share its cap',
      { total: 100, perNetwork: 2 },
      [
        ['open', 'a', '2001:db8:1:2::1'],
        ['begin', 'a'],
        ['open', 'b', '2001:db8:1:2:ffff::9'],
        ['begin', 'b'],
        ['open', 'c', '2001:db8:1:2:abcd:1:2:3'],
        ['open', 'd', '2001:db8:1:3::1'],
      ],
      ['a: admitted', 'b: admitted', 'c: refused', 'd: admitted'],
    ],
    [
      'an IPv4 /24 is one network, also written as an IPv4-mapped address',
      { total: 100, perNetwork: 1 },
      [
        ['open', 'a', '198.51.100.7'],
        ['begin', 'a'],
        ['open', 'b', '::ffff:198.51.100.200'],
        ['open', 'c', '198.51.101.7'],
      ],
      ['a: admitted', 'b: refused', 'c: admitted'],
    ],
    [
      'at its network cap the oldest idle socket of that network makes room',
      { total: 100, perNetwork: 2 },
      [
        ['open', 'a', '203.0.113.1'],
        ['open', 'b', '203.0.113.2'],
        ['begin', 'a'],
        ['end', 'a'],
        ['open', 'c', '203.0.113.3'],
      ],
      ['a: admitted', 'b: admitted', 'c: admitted closing b'],
    ],
    [
      'at the total cap the network holding most gives up its oldest idle socket',
      { total: 4, perNetwork: null },
      [
        ['open', 'a', '203.0.113.1'],
        ['open', 'b', '192.0.2.1'],
        ['open', 'c', '192.0.2.2'],
        ['open', 'd', '192.0.2.3'],
        ['begin', 'b'],
        ['open', 'fresh', '198.51.100.1'],
      ],
      ['a: admitted', 'b: admitted', 'c: admitted', 'd: admitted', 'fresh: admitted closing c'],
    ],
    [
      'with every place busy a new connection is refused, and a closed one frees its place',
      { total: 2, perNetwork: null },
      [
        ['open', 'a', '203.0.113.1'],
        ['begin', 'a'],
        ['open', 'b', '192.0.2.1'],
        ['begin', 'b'],
        ['open', 'c', '198.51.100.1'],
        ['close', 'a'],
        ['open', 'd', '198.51.100.1'],
      ],
      ['a: admitted', 'b: admitted', 'c: refused', 'd: admitted'],
    ],
  ])('%s', (_name, caps, steps, expected) => {
    expect(run(caps, steps)).toEqual(expected);
  });
});
