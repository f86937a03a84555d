// The answer of a batch photo download: a run of frames, each a kind byte, the photo's hash as
// 32 raw bytes and a big-endian 32-bit length, then that many bytes. An end frame closes a
// whole answer, so a reader tells an answer cut in transit from a complete one; each frame
// before the cut is whole by its length and still usable. Kept free of zod: the app's sync
// reads it without the schemas.

/** Most hashes one batch may ask for. */
export const photoBatchMaxHashes = 64;

/**
 * Photo and thumbnail bytes one answer carries at most; the first photo is always sent, so a
 * single large one still travels, and the photos past the bound are answered "later".
 */
export const photoBatchMaxBytes = 8 * 1024 * 1024;

export const frameKinds = {
  end: 0,
  photo: 1,
  thumb: 2,
  /** Absent, or not the caller's: the two look the same. */
  missing: 3,
  /** Over the answer's byte bound: to be asked for again. */
  later: 4,
} as const;

export type FrameKind = (typeof frameKinds)[keyof typeof frameKinds];

export interface Frame {
  kind: FrameKind;
  /** 64 lower-case hexadecimal digits; empty in the end frame. */
  hash: string;
  bytes: Uint8Array;
}

export const frameHeaderBytes = 1 + 32 + 4;

/** Larger than any photo the service keeps: a longer frame means a damaged answer. */
export const maxFrameBytes = 64 * 1024 * 1024;

const knownKinds = new Set<number>(Object.values(frameKinds));

/** The header of a frame of `length` bytes. `hash` is 64 hexadecimal digits, or empty for the end. */
export function frameHeader(kind: FrameKind, hash: string, length: number): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(frameHeaderBytes);
  header[0] = kind;
  for (let i = 0; i < hash.length / 2; i += 1)
    header[1 + i] = Number.parseInt(hash.slice(i * 2, i * 2 + 2), 16);
  new DataView(header.buffer).setUint32(33, length);
  return header;
}

function hexOf(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/**
 * Reads frames from the answer's chunks as they arrive, holding at most one unfinished frame.
 * Throws on a frame no service writes (an unknown kind, an absurd length, data past the end).
 */
export class FrameReader {
  private pending: Uint8Array[] = [];
  /** Index of the first chunk not yet wholly taken. */
  private head = 0;
  private pendingBytes = 0;
  private ended = false;

  /** Whether the end frame has come: the answer is whole. */
  get complete(): boolean {
    return this.ended;
  }

  /** The frames this chunk completes, in order. */
  push(chunk: Uint8Array): Frame[] {
    if (chunk.byteLength === 0) return [];
    if (this.ended) throw new Error('данные после конца ответа');
    this.pending.push(chunk);
    this.pendingBytes += chunk.byteLength;
    const frames: Frame[] = [];
    for (;;) {
      if (this.pendingBytes < frameHeaderBytes) break;
      const header = this.peek(frameHeaderBytes);
      const kind = header[0]!;
      if (!knownKinds.has(kind)) throw new Error(`неизвестный вид кадра ${kind}`);
      const length = new DataView(header.buffer, header.byteOffset, header.byteLength).getUint32(33);
      if (length > maxFrameBytes) throw new Error(`кадр длиной ${length} байт`);
      if (this.pendingBytes < frameHeaderBytes + length) break;
      this.take(frameHeaderBytes);
      const bytes = this.take(length);
      if (kind === frameKinds.end) {
        if (this.pendingBytes > 0) throw new Error('данные после конца ответа');
        this.ended = true;
        frames.push({ kind, hash: '', bytes });
        break;
      }
      frames.push({ kind: kind as FrameKind, hash: hexOf(header.subarray(1, 33)), bytes });
    }
    return frames;
  }

  /** The first `n` pending bytes, copied only when they span chunks. */
  private peek(n: number): Uint8Array {
    const first = this.pending[this.head]!;
    if (first.byteLength >= n) return first.subarray(0, n);
    const joined = new Uint8Array(n);
    let at = 0;
    for (let i = this.head; at < n; i += 1) {
      const part = this.pending[i]!.subarray(0, n - at);
      joined.set(part, at);
      at += part.byteLength;
    }
    return joined;
  }

  /**
   * Removes and returns the first `n` pending bytes: a view into the chunk when they lie
   * within one, else a copy joining the chunks they span.
   */
  private take(n: number): Uint8Array {
    if (n === 0) return new Uint8Array(0);
    const head = this.pending[this.head]!;
    if (head.byteLength >= n) {
      const out = head.subarray(0, n);
      if (n === head.byteLength) this.head += 1;
      else this.pending[this.head] = head.subarray(n);
      this.pendingBytes -= n;
      this.dropTaken();
      return out;
    }
    const out = new Uint8Array(n);
    let at = 0;
    while (at < n) {
      const first = this.pending[this.head]!;
      const part = first.subarray(0, n - at);
      out.set(part, at);
      at += part.byteLength;
      if (part.byteLength === first.byteLength) this.head += 1;
      else this.pending[this.head] = first.subarray(part.byteLength);
    }
    this.pendingBytes -= n;
    this.dropTaken();
    return out;
  }

  /** Taken chunks are dropped in one go rather than one by one from the front. */
  private dropTaken(): void {
    if (this.head > 64 || this.head === this.pending.length) {
      this.pending = this.pending.slice(this.head);
      this.head = 0;
    }
  }
}
