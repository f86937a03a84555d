// Fetches an outside address on a user's behalf without letting it reach our own network: only
// http and https, every address the name resolves to must be public, the connection goes to the
// very address that was checked (no second lookup a rebinding DNS could answer differently),
// redirects are followed by hand and checked again, and size and time are capped.
import { lookup as dnsLookup } from 'node:dns/promises';
import type { IncomingMessage, RequestOptions } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { isPublicAddress } from './public_address';
import { refuse, UnfurlError, unfurlSentences } from './unfurl_error';

export interface ResolvedAddress {
  address: string;
  family: number;
}

export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

export const systemResolver: Resolver = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

export interface GuardSettings {
  /** Test-only "host:port" pairs let through although not public. */
  allowHosts: readonly string[];
  resolve: Resolver;
}

export interface FetchLimits {
  maxBytes: number;
  timeoutMs: number;
  tooLarge: string;
  /** Whether the answer's content type is what was asked for. */
  accepts: (contentType: string) => boolean;
  wrongType: string;
  method?: 'GET' | 'HEAD';
  headers?: Record<string, string>;
}

export interface Fetched {
  status: number;
  contentType: string;
  /** The whole Content-Type header, parameters (the charset) included. */
  contentTypeHeader: string;
  body: Buffer;
  url: string;
}

export const maxRedirects = 5;

function defaultPort(url: URL): string {
  return url.port || (url.protocol === 'https:' ? '443' : '80');
}

/** The address to connect to for `url`, after the guard's checks. */
export async function checkedAddress(url: URL, guard: GuardSettings): Promise<ResolvedAddress> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') refuse(400, unfurlSentences.scheme);
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const allowed = guard.allowHosts.includes(`${host}:${defaultPort(url)}`);
  const family = isIP(host);
  let addresses: ResolvedAddress[];
  if (family) {
    addresses = [{ address: host, family }];
  } else {
    try {
      addresses = await guard.resolve(host);
    } catch {
      refuse(502, unfurlSentences.noHost);
    }
  }
  if (addresses.length === 0) refuse(502, unfurlSentences.noHost);
  // Every address must pass: a name may answer a public and a private one in turn.
  if (!allowed && !addresses.every((a) => isPublicAddress(a.address))) refuse(400, unfurlSentences.internal);
  return addresses[0]!;
}

function open(
  url: URL,
  address: ResolvedAddress,
  limits: FetchLimits,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  const options: RequestOptions = {
    method: limits.method ?? 'GET',
    headers: limits.headers,
    signal,
    // The checked address, whatever the name resolves to by now; TLS still checks the name.
    lookup: (_hostname, lookupOptions, callback) => {
      if ((lookupOptions as { all?: boolean }).all) {
        (callback as unknown as (e: null, list: ResolvedAddress[]) => void)(null, [address]);
      } else {
        callback(null, address.address, address.family);
      }
    },
  };
  return new Promise((resolve, reject) => {
    const req = (url.protocol === 'https:' ? httpsRequest : httpRequest)(url, options, resolve);
    req.on('error', reject);
    req.end();
  });
}

async function readCapped(response: IncomingMessage, maxBytes: number, tooLarge: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) {
      response.destroy();
      refuse(502, tooLarge);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function isTimeout(error: unknown, signal: AbortSignal): boolean {
  return signal.aborted || (error as { name?: string }).name === 'AbortError';
}

export async function guardedFetch(
  address: string,
  guard: GuardSettings,
  limits: FetchLimits,
): Promise<Fetched> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    refuse(400, unfurlSentences.notLink);
  }
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    for (let redirects = 0; ; redirects++) {
      const target = await checkedAddress(url, guard);
      const response = await open(url, target, limits, signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if ([301, 302, 303, 307, 308].includes(status) && location) {
        response.destroy();
        if (redirects >= maxRedirects) refuse(502, unfurlSentences.redirects);
        try {
          url = new URL(location, url);
        } catch {
          refuse(502, unfurlSentences.notLink);
        }
        continue;
      }
      const contentTypeHeader = response.headers['content-type'] ?? '';
      const contentType = contentTypeHeader.split(';')[0]!.trim().toLowerCase();
      if (status !== 200) {
        response.destroy();
        refuse(502, `Сайт ответил HTTP ${status}.`);
      }
      if (!limits.accepts(contentType)) {
        response.destroy();
        refuse(502, limits.wrongType);
      }
      const announced = Number(response.headers['content-length'] ?? 0);
      if (announced > limits.maxBytes) {
        response.destroy();
        refuse(502, limits.tooLarge);
      }
      const body =
        limits.method === 'HEAD'
          ? Buffer.alloc(0)
          : await readCapped(response, limits.maxBytes, limits.tooLarge);
      return { status, contentType, contentTypeHeader, body, url: url.href };
    }
  } catch (error) {
    if (error instanceof UnfurlError) throw error;
    if (isTimeout(error, signal)) refuse(504, unfurlSentences.timeout);
    refuse(502, unfurlSentences.unreachable);
  }
}
