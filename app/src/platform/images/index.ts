// Picture work: re-encoding a photo file as an upright JPEG, shrunk to cover given bounds,
// with none of the source's metadata (location, camera) carried over.

export interface ImageSize {
  width: number;
  height: number;
}

export interface CompressOptions {
  /** The result still covers these bounds: it is shrunk only while both sides stay at or above them. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

/** One file `compressFiles` writes. */
export interface CompressTarget {
  targetPath: string;
  options: CompressOptions;
}

/** A square of a picture in its upright pixels; it may reach past the edges, which come out white. */
export interface SquareRegion {
  x: number;
  y: number;
  size: number;
}

export interface ImagesCapability {
  /**
   * Reads `sourcePath`, turns it upright, shrinks it by the cover rule and writes a JPEG to
   * `targetPath`. Resolves with the size written, or null when the encoder produced nothing.
   * A source that is not a readable picture fails with `ImageDecodeError`.
   */
  compressFile(sourcePath: string, targetPath: string, options: CompressOptions): Promise<ImageSize | null>;
  /**
   * `compressFile` for several targets from one reading of the source (a photo and its
   * thumbnail): each made from the source's pixels, results in the order given.
   */
  compressFiles(sourcePath: string, targets: readonly CompressTarget[]): Promise<(ImageSize | null)[]>;
  /** The same for bytes in memory; resolves with the JPEG bytes, or null when nothing came out. */
  compressBytes(source: Uint8Array | Blob, options: CompressOptions): Promise<Uint8Array | null>;
  /**
   * Reads `sourcePath`, turns it upright and renders `region` into a white square of `side`
   * pixels, as a JPEG of `quality` without metadata. Null when the encoder produced nothing.
   */
  cropSquare(
    sourcePath: string,
    region: SquareRegion,
    side: number,
    quality: number,
  ): Promise<Uint8Array | null>;
  /** Width and height of a picture file as it is shown, i.e. after its orientation is applied. */
  decodeSize(path: string): Promise<ImageSize>;
}
