/*
 * Exercises body reading over real connections, since taking bytes straight from Node's request
 * needs a listening server. Each test gets its own running service and a signed-in token, which
 * head and pulled read from the shared variables. Well-formed requests go through fetch;
 * rawRequest writes to a bare socket where the test must stop short or declare a length it does
 * not send. What was stored is then read back with a sync from cursor 0.
 */
import { connect } from 'node:net';
import type { SyncResponse } from '@tovik/shared/api/sync';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireCard } from '../testing/fixtures';
import type { RunningTestService } from '../testing/test_service';
import { startTestService } from '../testing/test_service';

let service: RunningTestService;
let token: string;
beforeEach(async () => {
  service = await startTestService();
  token = await service.signIn('body@example.com');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await service.close();
});

/** Writes `head` and `body` on a raw connection; the status line of the answer, or null on a hang-up. */
function rawRequest(head: string, body: Buffer, hangUp = false): Promise<string | null> {
  const { hostname, port } = new URL(service.baseUrl);
  return new Promise((resolve) => {
    let answer = '';
    const socket = connect({ host: hostname, port: Number(port) }, () => {
      socket.write(head);
      // The write callback and the 50 ms pause give the sent part time to reach the service before
      // the connection drops.
      socket.write(body, () => {
        if (hangUp) setTimeout(() => socket.destroy(), 50);
      });
    });
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      // The blank line ends the headers, which is all the status line needs. Closing here keeps an
      // open keep-alive connection from holding the promise.
      if (answer.includes('\r\n\r\n')) socket.destroy();
    });
    // Both endings come through here, the test's own destroy and a close by the service, so the
    // promise settles either way; no bytes received gives null.
    socket.on('close', () => resolve(answer ? answer.split('\r\n')[0]! : null));
  });
}

const head = (path: string, framing: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\n${framing}\r\n`;

async function pulled(): Promise<SyncResponse> {
  const answer = await fetch(`${service.baseUrl}/v1/sync`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{"cursor":0,"items":[]}',
  });
  return (await answer.json()) as SyncResponse;
}

describe('a JSON body over loopback', () => {
  // The notes alone hold 164,850 two-byte letters, about 330 kB. Decoding each packet separately
  // would turn a split letter into replacement characters, and the comparison of notes by uuid
  // would fail.
  it('arrives whole when it spans many packets and its letters straddle their edges', async () => {
    // Two-byte letters and four-byte pairs, so some packet edge falls inside one of them.
    const cards = Array.from({ length: 300 }, (_, i) =>
      wireCard({ title: `Карточка ${i} 🎁`, note: 'ё'.repeat(400 + i) }),
    );
    const sent = await fetch(`${service.baseUrl}/v1/sync`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ cursor: 0, items: cards }),
    });
    expect(sent.status).toBe(200);
    const { items } = await pulled();
    expect(new Map(items.map((item) => [item.uuid, item.note]))).toEqual(
      new Map(cards.map((card) => [card.uuid, card.note])),
    );
  });

  // A chunked request declares no total, so its excess shows up only as bytes arrive. The frame is
  // one chunk: its length in hexadecimal, the body, then the zero chunk that ends it.
  it.each([
    ['a declared length', (size: number) => `Content-Length: ${size}\r\n`, (body: Buffer) => body],
    [
      'chunks',
      () => 'Transfer-Encoding: chunked\r\n',
      (body: Buffer) =>
        Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]),
    ],
  ])('past its limit, sent with %s, is refused as too large', async (_name, framing, frame) => {
    // 40,000 two-byte letters and 11 bytes of JSON around them make 80,011 bytes.
    const body = Buffer.from(JSON.stringify({ name: 'я'.repeat(40_000) }));
    const status = await rawRequest(
      head('/v1/me', framing(body.length)).replace('POST', 'PATCH'),
      frame(body),
    );
    expect(status).toMatch(/^HTTP\/1\.1 413/);
  });

  it('cut halfway stores nothing and logs no error', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const body = Buffer.from(JSON.stringify({ cursor: 0, items: [wireCard({ note: 'я'.repeat(50_000) })] }));
    // The header promises more than 100,000 bytes and only 30,000 are sent, so the read ends
    // incomplete.
    const status = await rawRequest(
      head('/v1/sync', `Content-Length: ${body.length}\r\n`),
      body.subarray(0, 30_000),
      true,
    );
    expect(status).toBeNull();
    expect((await pulled()).items).toEqual([]);
    // A client that hangs up counts as a bad request, so it must leave no trace in the error log.
    expect(logged).not.toHaveBeenCalled();
  });

  // Only 11 of the declared 40,000,000 bytes are sent. A service that waited for the rest would
  // give no status line, so the 413 must come from the declared length.
  it('with a declared length the limit refuses is answered before the body is read', async () => {
    const status = await rawRequest(
      head('/v1/sync', 'Content-Length: 40000000\r\n'),
      Buffer.from('{"cursor":0'),
    );
    expect(status).toMatch(/^HTTP\/1\.1 413/);
  });
});
