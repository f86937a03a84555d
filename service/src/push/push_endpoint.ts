// Where the service may send pushes: a push service on the public internet only, checked by the
// same guard as link reading, both when a subscription is stored and at every send.
import { Agent } from 'node:https';
import { isIP } from 'node:net';
import { ApiError } from '../http/errors';
import type { GuardSettings } from '../unfurl/guarded_fetch';
import { checkedAddress } from '../unfurl/guarded_fetch';
import { guardedLookup } from '../unfurl/guarded_lookup';
import { isPublicAddress } from '../unfurl/public_address';

export const pushEndpointSentences = {
  notHttps: 'Подписка на пуши не читается: нужен адрес https.',
  internal: 'Адрес подписки на пуши ведёт во внутреннюю сеть - туда пуши не шлём.',
  taken: 'Эта подписка на пуши уже у другого аккаунта.',
} as const;

/**
 * Throws an ApiError with a Russian sentence when `endpoint` leads into our own network. A name
 * that does not resolve just now passes: a lookup may fail for a while, and the connection's own
 * lookup checks the addresses again before anything is sent.
 */
export async function checkPushEndpoint(endpoint: string, guard: GuardSettings): Promise<void> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new ApiError(400, pushEndpointSentences.notHttps);
  }
  if (url.protocol !== 'https:') throw new ApiError(400, pushEndpointSentences.notHttps);
  try {
    await checkedAddress(url, guard);
  } catch (error) {
    if ((error as ApiError).status === 400) throw new ApiError(400, pushEndpointSentences.internal);
  }
}

/**
 * At send time, before connecting: whether the endpoint is a literal address the guard refuses
 * (a literal needs no lookup, so the agent's guarded one never sees it).
 */
export function refusedLiteral(endpoint: string, guard: GuardSettings): boolean {
  const url = new URL(endpoint);
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (!isIP(host)) return false;
  return !guard.allowHosts.includes(`${host}:${url.port || '443'}`) && !isPublicAddress(host);
}

/** The connections to push services: every name looked up through the guard. `ca` is for tests' own push service. */
export function pushAgent(guard: GuardSettings, ca?: string | Buffer): Agent {
  return new Agent({ keepAlive: true, lookup: guardedLookup(guard), ...(ca ? { ca } : {}) });
}
