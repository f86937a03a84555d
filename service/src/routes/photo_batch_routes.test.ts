/*
 * Runs the batch photo download against a service in the same process and reads its answers with
 * the shared FrameReader. Each test starts with a fresh service and token. The helpers put cards
 * and photos on an account, post a list of hashes and reduce the answer to pairs of frame kind and
 * hash. The cases cover order, duplicates, the byte bound, refused requests and a store that fails
 * in the middle of the stream.
 */
import { endpoints } from '@tovik/shared/api/endpoints';
import {
  FrameReader,
  frameKinds,
  photoBatchMaxBytes,
  photoBatchMaxHashes,
  type Frame,
} from '@tovik/shared/api/photo_batch_frames';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { call, putPhoto } from '../testing/requests';
import { createTestService, type TestService } from '../testing/test_service';

const path = endpoints.photoBatch.path;
let service: TestService;
let token: string;

beforeEach(async () => {
  service = createTestService();
  token = await service.signIn('batch@example.com');
});
afterEach(() => service.close());

/**
 * The default token is read at call time, so it is the one the current test signed in with.
 */
async function holdCards(hashes: readonly string[], as = token) {
  const items = hashes.map((hash) => wireCard({ photo_hash: hash }));
  expect((await call(service.app, as, 'POST', '/v1/sync', { cursor: 0, items })).status).toBe(200);
}

/**
 * The card goes first because the upload route answers 403 for a hash no card of the account
 * points to. Afterwards the account passes both checks of the batch route: on a card, and
 * uploaded.
 */
async function uploaded(bytes: Uint8Array<ArrayBuffer>, as = token): Promise<string> {
  const hash = sha256(bytes);
  await holdCards([hash], as);
  expect((await putPhoto(service.app, as, hash, bytes)).status).toBe(200);
  return hash;
}

/**
 * A string body goes out as it stands, which lets a test send broken JSON. Passing null leaves the
 * authorization header out; undefined would fall back to the default token.
 */
function post(body: unknown, as: string | null = token, type = 'application/json') {
  const headers: Record<string, string> = { 'content-type': type };
  if (as !== null) headers.authorization = `Bearer ${as}`;
  return service.app.request(path, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The answer's frames, read in odd-sized chunks so that headers and bodies span them. */
async function framesOf(answer: Response, chunk = 1000): Promise<{ frames: Frame[]; complete: boolean }> {
  const bytes = new Uint8Array(await answer.arrayBuffer());
  const reader = new FrameReader();
  const frames: Frame[] = [];
  for (let at = 0; at < bytes.length; at += chunk)
    frames.push(...reader.push(bytes.subarray(at, at + chunk)));
  return { frames, complete: reader.complete };
}

const kindsOf = (frames: Frame[]) => frames.map((f) => [f.kind, f.hash]);

/**
 * Seeds 1 and 2 give red values of 90 and 180, so the two pictures have different bytes and
 * hashes.
 */
async function picture(seed: number): Promise<Uint8Array<ArrayBuffer>> {
  const background = { r: (seed * 90) % 256, g: 80, b: 40 };
  return new Uint8Array(
    await sharp({ create: { width: 900, height: 700, channels: 3, background } })
      .jpeg()
      .toBuffer(),
  );
}

describe('batch photo download', () => {
  it('answers each photo with its bytes and its thumbnail, in the order asked, then ends', async () => {
    const first = await picture(1);
    const second = await picture(2);
    const a = await uploaded(first);
    const b = await uploaded(second);
    const answer = await post({ hashes: [b, a] });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/octet-stream');
    const { frames, complete } = await framesOf(answer);
    expect(complete).toBe(true);
    expect(kindsOf(frames)).toEqual([
      [frameKinds.photo, b],
      [frameKinds.thumb, b],
      [frameKinds.photo, a],
      [frameKinds.thumb, a],
      [frameKinds.end, ''],
    ]);
    expect(frames[0]!.bytes).toEqual(second);
    expect(frames[2]!.bytes).toEqual(first);
    const thumb = await sharp(Buffer.from(frames[1]!.bytes)).metadata();
    // The shorter side is scaled to 640: 900 × 640 / 700 = 822.9, rounded to 823.
    expect([thumb.format, thumb.width, thumb.height]).toEqual(['jpeg', 823, 640]);
  });

  it('answers "missing" alike for an absent photo, one not uploaded and one of another account', async () => {
    const mine = await uploaded(jpegBytes('mine'));
    const other = await service.signIn('other@example.com');
    const theirs = await uploaded(jpegBytes('theirs'), other);
    const named = sha256(jpegBytes('named only'));
    await holdCards([named]);
    const absent = sha256(jpegBytes('nowhere'));
    // Naming another account's photo in a card of one's own is not enough either.
    await holdCards([theirs]);
    // The route wants a hash both on a card of the caller and uploaded by the caller. Here theirs
    // and named are only on a card and absent is neither, so just mine is sent. Chunks of 7 bytes
    // split the frames over many pushes.
    const { frames, complete } = await framesOf(await post({ hashes: [theirs, named, mine, absent] }), 7);
    expect(complete).toBe(true);
    // A fixture no decoder reads has no thumbnail: only its photo frame comes.
    expect(kindsOf(frames)).toEqual([
      [frameKinds.missing, theirs],
      [frameKinds.missing, named],
      [frameKinds.photo, mine],
      [frameKinds.missing, absent],
      [frameKinds.end, ''],
    ]);
    expect(frames.filter((f) => f.kind === frameKinds.missing).every((f) => f.bytes.length === 0)).toBe(true);
  });

  it('sends a hash asked twice once', async () => {
    const hash = await uploaded(jpegBytes('twice'));
    const { frames } = await framesOf(await post({ hashes: [hash, hash] }));
    expect(kindsOf(frames)).toEqual([
      [frameKinds.photo, hash],
      [frameKinds.end, ''],
    ]);
  });

  it('stops at the byte bound, always sends the first photo, and answers the rest "later"', async () => {
    // Each photo takes 60% of the bound, so one fits and two would need 120%. The seed in the
    // fifth byte keeps their hashes apart, and the JPEG signature before it gets them past the
    // upload's type check.
    const big = (seed: number) => {
      const bytes = new Uint8Array(Math.ceil(photoBatchMaxBytes * 0.6));
      bytes.set([0xff, 0xd8, 0xff, 0xe0, seed]);
      return bytes;
    };
    const large = await uploaded(big(1));
    const second = await uploaded(big(2));
    const small = await uploaded(jpegBytes('small'));
    const { frames, complete } = await framesOf(await post({ hashes: [large, second, small] }), 65_536);
    expect(complete).toBe(true);
    // Once one photo is put off, the ones after it are put off as well: small is not sent ahead of
    // second.
    expect(kindsOf(frames)).toEqual([
      [frameKinds.photo, large],
      [frameKinds.later, second],
      [frameKinds.later, small],
      [frameKinds.end, ''],
    ]);
    const sent = frames.reduce((sum, f) => sum + f.bytes.length, 0);
    expect(sent).toBeLessThanOrEqual(photoBatchMaxBytes);
  });

  // Made while the tests are being collected, since the it.each tables below are built before any
  // beforeEach runs.
  const hash = sha256(jpegBytes('any'));
  it.each([
    ['no list', {}],
    ['an empty list', { hashes: [] }],
    [
      'too many hashes',
      { hashes: Array.from({ length: photoBatchMaxHashes + 1 }, (_, i) => sha256(jpegBytes(`${i}`))) },
    ],
    ['an upper-case hash', { hashes: [hash.toUpperCase()] }],
    ['a path for a hash', { hashes: ['../../tovik.db'] }],
    ['a number for a hash', { hashes: [7] }],
  ])('answers 400 in Russian to %s', async (_name, body) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toMatch(/[а-я]/);
  });

  it.each([
    ['a body that is no JSON', '{"hashes": [', 'application/json'],
    ['a body that is not marked as JSON', JSON.stringify({ hashes: [hash] }), 'text/plain'],
  ])('refuses %s', async (_name, body, type) => {
    const answer = await post(body, token, type);
    expect([400, 415]).toContain(answer.status);
  });

  it('needs a token', async () => {
    expect((await post({ hashes: [hash] }, null)).status).toBe(401);
  });

  it('cuts the answer, without an end frame, when the store fails part way', async () => {
    const first = await uploaded(jpegBytes('first'));
    const second = await uploaded(jpegBytes('second'));
    // Bound before the spy replaces the method; looked up afterwards it would be the mock, calling
    // itself without end.
    const read = service.services.photos.readHeld.bind(service.services.photos);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(service.services.photos, 'readHeld').mockImplementation(async (h) => {
      if (h === second) throw new Error('диск отвалился');
      return read(h);
    });
    const answer = await post({ hashes: [first, second] });
    // The status is already out when the second photo fails to load, so the failure can only show
    // as a broken body.
    expect(answer.status).toBe(200);
    const reader = new FrameReader();
    const frames: Frame[] = [];
    const body = answer.body!.getReader();
    // Reading chunk by chunk keeps the frames that came before the error; arrayBuffer, as in
    // framesOf, would reject and lose them.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await body.read();
          if (done) return;
          frames.push(...reader.push(value));
        }
      })(),
    ).rejects.toThrow();
    expect(kindsOf(frames)).toEqual([[frameKinds.photo, first]]);
    // Without an end frame the reader stays incomplete, which tells a cut answer from a finished
    // one.
    expect(reader.complete).toBe(false);
    vi.restoreAllMocks();
    log.mockRestore();
  });
});
