// The answer of a batch photo download, written as the client reads it: one photo (and its
// thumbnail) is read from the store only when the previous one has gone out, so a batch holds
// one photo in memory however large the batch is.
import { frameHeader, frameKinds, type FrameKind } from '@tovik/shared/api/photo_batch_frames';

export interface BatchSource {
  /** The photos the caller may have, looked up once for the batch: the single download's rule. */
  held: ReadonlySet<string>;
  photo(hash: string): Promise<Uint8Array | null>;
  /** The thumbnail of a photo just read, or null when none can be made: the device then builds its own. */
  thumb(hash: string, photo: Uint8Array): Promise<Uint8Array | null>;
}

export function photoBatchStream(
  hashes: readonly string[],
  source: BatchSource,
  maxBytes: number,
): ReadableStream<Uint8Array> {
  let next = 0;
  let sent = 0;
  let overBound = false;
  const frame = (
    controller: ReadableStreamDefaultController<Uint8Array>,
    kind: FrameKind,
    hash: string,
    bytes?: Uint8Array,
  ) => {
    controller.enqueue(frameHeader(kind, hash, bytes?.byteLength ?? 0));
    if (bytes && bytes.byteLength > 0) controller.enqueue(bytes);
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (next === hashes.length) {
          frame(controller, frameKinds.end, '');
          controller.close();
          return;
        }
        const hash = hashes[next++]!;
        if (overBound) return frame(controller, frameKinds.later, hash);
        // Absent and someone else's look the same, so nothing about other accounts leaks.
        const photo = source.held.has(hash) ? await source.photo(hash) : null;
        if (photo === null) return frame(controller, frameKinds.missing, hash);
        if (sent > 0 && sent + photo.byteLength > maxBytes) {
          overBound = true;
          return frame(controller, frameKinds.later, hash);
        }
        const thumb = await source.thumb(hash, photo);
        sent += photo.byteLength + (thumb?.byteLength ?? 0);
        // One chunk per photo: each chunk costs a write of its own on the way out.
        const parts = [frameHeader(frameKinds.photo, hash, photo.byteLength), photo];
        if (thumb !== null) parts.push(frameHeader(frameKinds.thumb, hash, thumb.byteLength), thumb);
        controller.enqueue(Buffer.concat(parts));
      },
    },
    // One frame's worth ahead: the next photo is read only once this one is taken.
    { highWaterMark: 0 },
  );
}
