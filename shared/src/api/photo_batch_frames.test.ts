// The batch answer read back from chunks of every size: a frame must come out whole and
// unchanged whether it lies inside one chunk, ends exactly at a chunk's end or spans several.
import { describe, expect, it } from 'vitest';
import { FrameReader, frameHeader, frameKinds, type Frame, type FrameKind } from './photo_batch_frames';

const hashA = 'ab'.repeat(32);
const hashB = '0f'.repeat(32);

function bytesOf(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 13 + seed) % 256);
}

const sent: { kind: FrameKind; hash: string; bytes: Uint8Array }[] = [
  { kind: frameKinds.photo, hash: hashA, bytes: bytesOf(300, 1) },
  { kind: frameKinds.thumb, hash: hashA, bytes: bytesOf(40, 2) },
  { kind: frameKinds.missing, hash: hashB, bytes: new Uint8Array(0) },
  { kind: frameKinds.photo, hash: hashB, bytes: bytesOf(1, 3) },
  { kind: frameKinds.end, hash: '', bytes: new Uint8Array(0) },
];

const answer = Uint8Array.from(
  sent.flatMap((f) => [...frameHeader(f.kind, f.hash, f.bytes.length), ...f.bytes]),
);

describe('reading a batch answer', () => {
  it.each([[1], [36], [37], [337], [340], [377], [1000]])(
    'in chunks of %i bytes gives every frame whole',
    (size) => {
      const reader = new FrameReader();
      const frames: Frame[] = [];
      for (let at = 0; at < answer.length; at += size) {
        // Each chunk in a buffer of its own, as the network hands them over.
        frames.push(...reader.push(answer.slice(at, at + size)));
      }
      expect(reader.complete).toBe(true);
      expect(frames.map((f) => [f.kind, f.hash, [...f.bytes]])).toEqual(
        sent.map((f) => [f.kind, f.hash, [...f.bytes]]),
      );
    },
  );
});
