// A device talking to the service over HTTP, as the app does: it signs in with a code, sends its
// cards in exchanges and retries an exchange that got no answer (a dropped instance, a 502).
import { pathOf } from '@tovik/shared/api/endpoint';
import { endpoints } from '@tovik/shared/api/endpoints';
import type { SyncResponse, WireItem } from '@tovik/shared/api/sync';
import { syncPageSize } from '@tovik/shared/api/sync';

const attempts = 200;
const retryMs = 25;

let retried = 0;

/** Exchanges tried again so far in this process: none is expected while every instance runs. */
export function retriedExchanges(): number {
  return retried;
}

async function post(baseUrl: string, path: string, token: string | null, body: unknown): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(`${baseUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

/** Runs `exchange` until it answers 2xx or 4xx; a refused connection or a 5xx is tried again. */
async function withRetries(exchange: () => Promise<Response>): Promise<Response> {
  let last = '';
  for (let i = 0; i < attempts; i++) {
    try {
      const response = await exchange();
      if (response.status < 500) return response;
      last = `HTTP ${response.status}`;
      await response.body?.cancel();
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
    }
    retried++;
    await new Promise((done) => setTimeout(done, retryMs));
  }
  throw new Error(`нет ответа после ${attempts} попыток: ${last}`);
}

async function json<T>(response: Response, what: string): Promise<T> {
  if (response.status !== 200) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Signs in through the development-mode code endpoints; gives the bearer token. */
export async function signInRemote(baseUrl: string, email: string): Promise<string> {
  const asked = await json<{ code?: string }>(
    await withRetries(() => post(baseUrl, endpoints.requestCode.path, null, { email })),
    'код',
  );
  const verified = await json<{ token: string }>(
    await withRetries(() => post(baseUrl, endpoints.verify.path, null, { email, code: asked.code })),
    'вход',
  );
  return verified.token;
}

/**
 * Sends `cards` in exchanges of `batch`; `acknowledged` hears the uuids of each exchange the
 * service answered. A retried exchange sends the same cards again, as the app does.
 */
export async function sendCards(
  baseUrl: string,
  token: string,
  cards: readonly WireItem[],
  batch: number,
  acknowledged: (uuids: string[]) => void = () => undefined,
): Promise<void> {
  let cursor = 0;
  for (let i = 0; i < cards.length; i += batch) {
    const items = cards.slice(i, i + batch);
    const answer = await json<SyncResponse>(
      await withRetries(() => post(baseUrl, endpoints.sync.path, token, { cursor, items })),
      'синк',
    );
    cursor = answer.cursor;
    acknowledged(items.map((item) => item.uuid));
  }
}

/** Every stored card of the account, paged from cursor 0 as a fresh device would. */
export async function pullAll(baseUrl: string, token: string): Promise<WireItem[]> {
  const items: WireItem[] = [];
  let cursor = 0;
  for (;;) {
    const page = await json<SyncResponse>(
      await withRetries(() => post(baseUrl, endpoints.sync.path, token, { cursor, items: [] })),
      'синк',
    );
    items.push(...page.items);
    cursor = page.cursor;
    if (page.items.length < syncPageSize) return items;
  }
}

/** A guest's promise on a shared list; gives the answer's status. */
export async function promiseRemote(
  baseUrl: string,
  token: string,
  slug: string,
  uuid: string,
): Promise<number> {
  const path = pathOf(endpoints.wishlistReserve.path, { slug });
  const response = await withRetries(() => post(baseUrl, path, token, { uuid }));
  await response.body?.cancel();
  return response.status;
}
