// A name lookup for sockets that must reach only public addresses: every address the name
// resolves to is checked at the moment of connecting, so a name that changes its answer after an
// earlier check (DNS rebinding) still cannot lead into our own network. Literal addresses skip
// lookups altogether; `checkedAddress` is what checks those.
import type { LookupFunction } from 'node:net';
import type { GuardSettings, ResolvedAddress } from './guarded_fetch';
import { isPublicAddress } from './public_address';

export class PrivateAddressError extends Error {
  readonly code = 'ENOTPUBLIC';
}

export function guardedLookup(guard: GuardSettings): LookupFunction {
  const allowedNames = new Set(guard.allowHosts.map((hostPort) => hostPort.replace(/:\d+$/, '')));
  return (hostname, options, callback) => {
    const answer = callback as (
      error: Error | null,
      address: string | ResolvedAddress[],
      family?: number,
    ) => void;
    guard.resolve(hostname).then(
      (addresses) => {
        if (addresses.length === 0) return answer(new Error(`${hostname} не нашёлся`), []);
        if (!allowedNames.has(hostname.toLowerCase()) && !addresses.every((a) => isPublicAddress(a.address)))
          return answer(new PrivateAddressError(`${hostname} ведёт во внутреннюю сеть`), []);
        if (options.all) return answer(null, addresses);
        answer(null, addresses[0]!.address, addresses[0]!.family);
      },
      (error: Error) => answer(error, []),
    );
  };
}
