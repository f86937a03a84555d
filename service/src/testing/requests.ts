// Short forms for calling the in-process app in tests.
import { pathOf } from '@tovik/shared/api/endpoint';
import { endpoints } from '@tovik/shared/api/endpoints';
import type { Hono } from 'hono';

export interface JsonAnswer {
  status: number;
  body: Record<string, unknown>;
}

export async function call(
  app: Hono,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<JsonAnswer> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await app.request(path, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = {};
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = { text };
  }
  return { status: response.status, body: parsed as Record<string, unknown> };
}

/** Uploads photo bytes under the given hash, as a device does after a sync asks for them. */
export async function putPhoto(
  app: Hono,
  token: string,
  hash: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<Response> {
  return app.request(pathOf(endpoints.photoUpload.path, { hash }), {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}` },
    body: bytes,
  });
}
