/*
 * Drives a running service over raw sockets to check how large request bodies are reserved,
 * refused and given back. `startSync` opens an upload that stalls after its first kilobyte, so its
 * declared bytes stay reserved until `finish` sends the rest. The test stacks such uploads until
 * each limit is hit, reading the service's own `heldBytes` between steps. Sockets are collected in
 * a shared list that `afterEach` empties.
 */
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { endpoints } from '@tovik/shared/api/endpoints';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningTestService } from '../testing/test_service';
import { startTestService } from '../testing/test_service';
import { bodyRetryAfterSeconds, bodySentences } from './body_limits';

const mib = 1024 * 1024;
let service: RunningTestService;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, and destroying the sockets first leaves no
  // half-sent upload open when the service closes.
  for (const socket of sockets.splice(0)) socket.destroy();
  await service?.close();
});

/** A valid sync body of exactly `bytes`, padded with whitespace. */
function syncBody(bytes: number): Buffer {
  const json = JSON.stringify({ cursor: 0, items: [] });
  // The JSON is plain ASCII, so its string length is its byte length; `bytes` below those 23
  // characters would make `repeat` throw.
  return Buffer.from(json + ' '.repeat(bytes - json.length));
}

interface Upload {
  /** Sends the rest of the body. */
  finish(): void;
  /** The status line and the body of the answer. */
  answer: Promise<{ status: number; retryAfter: string | null; text: string }>;
}

/** A sync whose first kilobyte is sent at once; the rest waits for `finish`. */
async function startSync(token: string, bytes: number): Promise<Upload> {
  const port = Number(new URL(service.baseUrl).port);
  const socket = await new Promise<Socket>((resolve, reject) => {
    const opened = connect({ host: '127.0.0.1', port }, () => resolve(opened));
    opened.on('error', reject);
    // Recorded before the connection is up, so a failed attempt is cleaned up too.
    sockets.push(opened);
  });
  const body = syncBody(bytes);
  const answer = new Promise<{ status: number; retryAfter: string | null; text: string }>((resolve) => {
    let text = '';
    socket.on('data', (chunk) => {
      text += String(chunk);
      const [head = '', rest = ''] = text.split('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? -1);
      // Counted in bytes, because the Russian sentences take more bytes than characters.
      if (length >= 0 && Buffer.byteLength(rest) >= length) {
        resolve({
          status: Number(head.split(' ')[1]),
          retryAfter: /retry-after: (\S+)/i.exec(head)?.[1] ?? null,
          text: rest,
        });
        socket.destroy();
      }
    });
  });
  socket.write(
    `POST ${endpoints.sync.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${bytes}\r\n\r\n`,
  );
  socket.write(body.subarray(0, 1024));
  return { finish: () => socket.write(body.subarray(1024)), answer };
}

describe('large bodies held at once', () => {
  it('turns away a client over its share with 429 and the service over its budget with 503, while small calls go on', async () => {
    service = await startTestService({
      config: { bodyBudget: { totalBytes: 3 * mib, perClientBytes: 2 * mib } },
    });
    const budget = service.services.bodyBudget;
    const [a, b] = [await service.signIn('a@example.com'), await service.signIn('b@example.com')];
    const held = [await startSync(a, mib), await startSync(a, mib)];
    // `startSync` returns once the bytes are written, not once the service has reserved them,
    // hence the polling.
    await expect.poll(() => budget.heldBytes).toBe(2 * mib);
    // 2 + 1 MiB exceeds the 2 MiB share. The share is checked before the total, so this is a 429
    // even if `third` is reserved first.
    const overShare = await startSync(a, mib);
    const third = await startSync(b, mib);
    await expect.poll(() => budget.heldBytes).toBe(3 * mib);
    // Client b would reach just 2 MiB, within its share, but the total would be 4 of 3 MiB.
    const overBudget = await startSync(b, mib);
    for (const [upload, status, sentence] of [
      [overShare, 429, bodySentences.client],
      [overBudget, 503, bodySentences.total],
    ] as const) {
      // The answer comes although `finish` was never called.
      const refused = await upload.answer;
      expect(refused).toMatchObject({ status, retryAfter: String(bodyRetryAfterSeconds) });
      expect(JSON.parse(refused.text)).toEqual({ error: sentence });
    }
    // Health and a small sync need no share of the budget.
    expect((await fetch(`${service.baseUrl}/v1/health`)).status).toBe(200);
    const small = await fetch(`${service.baseUrl}${endpoints.sync.path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${a}`, 'content-type': 'application/json' },
      body: JSON.stringify({ cursor: 0, items: [] }),
    });
    expect(small.status).toBe(200);
    // Finished bodies give their bytes back; the next large one is taken.
    for (const upload of [...held, third]) upload.finish();
    for (const upload of [...held, third]) expect((await upload.answer).status).toBe(200);
    // No polling here: the reservation is released before the answer goes out.
    expect(budget.heldBytes).toBe(0);
    const next = await startSync(b, mib);
    next.finish();
    expect((await next.answer).status).toBe(200);
  });
});
