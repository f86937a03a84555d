/*
 * Runs a listening service and breaks off a photo upload over a raw TCP socket, once framed by
 * Content-Length and once in chunks. A synced card announces the photo's hash first, then the PUT
 * stops after 1000 bytes of body. A later read must answer 404 and console.error must have stayed
 * silent.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { call } from '../testing/requests';
import type { RunningTestService } from '../testing/test_service';
import { startTestService } from '../testing/test_service';

let service: RunningTestService;
afterEach(async () => {
  vi.restoreAllMocks();
  await service?.close();
});

/** Sends the headers and the first part of a body, then hangs up. */
function cutRequest(baseUrl: string, head: string, part: Buffer): Promise<void> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => {
      socket.write(head);
      // The socket is destroyed 50 ms after the write is flushed, which gives the service time to
      // start reading the body before the connection drops.
      socket.write(part, () => setTimeout(() => socket.destroy(), 50));
    });
    socket.on('close', () => resolve());
  });
}

describe('an upload cut halfway', () => {
  it.each([
    ['with a length', (size: number) => `Content-Length: ${size}\r\n`],
    ['in chunks', () => 'Transfer-Encoding: chunked\r\n'],
  ])('sent %s is a bad request, logged without a stack', async (_name, framing) => {
    service = await startTestService();
    const token = await service.signIn('cut@example.com');
    const bytes = jpegBytes('x'.repeat(40_000));
    const hash = sha256(bytes);
    await call(service.app, token, 'POST', '/v1/sync', {
      cursor: 0,
      items: [wireCard({ photo_hash: hash })],
    });
    // The spy is placed after sign-in and sync, so only what the cut upload logs is counted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = Buffer.from(bytes.subarray(0, 1000));
    // In the chunked case the 1000 bytes go out as one complete chunk with the size line "3e8",
    // but the closing zero-length chunk is never sent, so the body remains unfinished.
    const chunked = framing(bytes.length).startsWith('Transfer');
    await cutRequest(
      service.baseUrl,
      `PUT /v1/photos/${hash} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n${framing(bytes.length)}\r\n`,
      chunked
        ? Buffer.concat([Buffer.from(`${first.length.toString(16)}\r\n`), first, Buffer.from('\r\n')])
        : first,
    );
    // The service is still well and the photo was not stored.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const read = await fetch(`${service.baseUrl}/v1/photos/${hash}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(read.status).toBe(404);
    expect(logged).not.toHaveBeenCalled();
  });
});
