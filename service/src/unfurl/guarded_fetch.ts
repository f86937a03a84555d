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
    // A fresh connection each time: a kept-alive one the shop has just closed would fail the
    // read with a reset, and each read goes to the address checked for it.
    agent: false,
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

interface Opened {
  status: number;
  contentType: string;
  contentTypeHeader: string;
  /** The length the answer announced, when it did. */
  length: number | null;
  response: IncomingMessage;
  url: string;
}

/** Follows redirects to an accepted answer whose body is still unread. */
async function openChecked(
  address: string,
  guard: GuardSettings,
  limits: FetchLimits,
  signal: AbortSignal,
): Promise<Opened> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    refuse(400, unfurlSentences.notLink);
  }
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
      const announced = Number(response.headers['content-length'] ?? Number.NaN);
      const length = Number.isSafeInteger(announced) && announced >= 0 ? announced : null;
      if (length !== null && length > limits.maxBytes) {
        response.destroy();
        refuse(502, limits.tooLarge);
      }
      return { status, contentType, contentTypeHeader, length, response, url: url.href };
    }
  } catch (error) {
    if (error instanceof UnfurlError) throw error;
    if (isTimeout(error, signal)) refuse(504, unfurlSentences.timeout);
    refuse(502, unfurlSentences.unreachable);
  }
}

export async function guardedFetch(
  address: string,
  guard: GuardSettings,
  limits: FetchLimits,
): Promise<Fetched> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const opened = await openChecked(address, guard, limits, signal);
  const { status, contentType, contentTypeHeader, url, response } = opened;
  if (limits.method === 'HEAD') {
    response.destroy();
    return { status, contentType, contentTypeHeader, body: Buffer.alloc(0), url };
  }
  try {
    const body = await readCapped(response, limits.maxBytes, limits.tooLarge);
    return { status, contentType, contentTypeHeader, body, url };
  } catch (error) {
    if (error instanceof UnfurlError) throw error;
    if (isTimeout(error, signal)) refuse(504, unfurlSentences.timeout);
    refuse(502, unfurlSentences.unreachable);
  }
}

export interface Streamed {
  contentType: string;
  length: number | null;
  /** The bytes as they arrive; it errors (and the upstream is closed) past the size or time limit. */
  body: ReadableStream<Uint8Array>;
}

/**
 * Like `guardedFetch`, but the body is handed on as it arrives instead of being held whole: the
 * answer's headers must come within the time limit, then each chunk within it again and the
 * whole body within `bodyMs`, while the reader's pace holds the upstream back.
 */
export async function guardedStream(
  address: string,
  guard: GuardSettings,
  limits: FetchLimits & { bodyMs: number },
): Promise<Streamed> {
  const stop = new AbortController();
  const headersTimer = setTimeout(() => stop.abort(), limits.timeoutMs);
  let opened: Opened;
  try {
    opened = await openChecked(address, guard, limits, stop.signal);
  } finally {
    clearTimeout(headersTimer);
  }
  const { response } = opened;
  const bodyTimer = setTimeout(() => response.destroy(new Error('time limit')), limits.bodyMs);
  response.setTimeout(limits.timeoutMs, () => response.destroy(new Error('time limit')));
  response.once('close', () => clearTimeout(bodyTimer));
  const chunks = response[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  let size = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const next = await chunks.next();
          if (next.done) {
            controller.close();
            return;
          }
          size += next.value.length;
          if (size > limits.maxBytes) throw new Error(limits.tooLarge);
          controller.enqueue(new Uint8Array(next.value.buffer, next.value.byteOffset, next.value.length));
        } catch (error) {
          response.destroy();
          controller.error(error);
        }
      },
      cancel() {
        response.destroy();
      },
    },
    // Nothing is read ahead of the reader: the upstream waits for it.
    { highWaterMark: 0 },
  );
  return { contentType: opened.contentType, length: opened.length, body };
}
