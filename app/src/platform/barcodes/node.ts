// Code reading in Node: sharp decodes the file (turned upright) and zxing reads the pixels.
// The wasm comes from the installed package, never from the network.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import {
  prepareZXingModule,
  readBarcodes,
  type ReaderOptions,
  type ZXingReaderModule,
} from 'zxing-wasm/reader';
import type { FilesCapability } from '../files';
import { ImageDecodeError } from '../images/errors';
import { jpegHeader } from '../images/jpeg_header';
import type { BarcodesCapability } from './index';
import { closableScanner } from './closable_scanner';
import { quickPassShrink, readInTwoPasses } from './two_passes';

let ready: Promise<ZXingReaderModule> | null = null;

/** Loads zxing's wasm from node_modules once per process. */
function nodeZxingReady(): Promise<ZXingReaderModule> {
  ready ??= (async () => {
    const path = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = await readFile(path);
    const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    return prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  })();
  // A failed load is tried again on the next scan rather than remembered.
  ready.catch(() => {
    ready = null;
  });
  return ready;
}

type Pixels = { width: number; height: number; data: Uint8ClampedArray };

/**
 * The file's pixels, upright, as RGBA in the shape zxing takes for image data; with `longSide`
 * shrunk to it (inside a square, so whichever way the shot is turned).
 */
export async function nodePixels(bytes: Uint8Array, longSide?: number): Promise<Pixels> {
  try {
    // A Buffer over the same memory: sharp copies any other Uint8Array first.
    const buffer = Buffer.isBuffer(bytes)
      ? bytes
      : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let image = sharp(buffer, { failOn: 'error' }).autoOrient();
    if (longSide !== undefined) image = image.resize(longSide, longSide, { fit: 'inside' });
    const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return {
      width: info.width,
      height: info.height,
      data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
    };
  } catch (error) {
    throw new ImageDecodeError({ cause: error });
  }
}

export function createNodeBarcodes(files: FilesCapability) {
  return {
    createScanner(formats) {
      return closableScanner(async (imagePath) => {
        await nodeZxingReady();
        const bytes = await files.readBytes(imagePath);
        // A JPEG's size is in its header; a file no decoder reads fails in nodePixels below, with
        // the error every reader gives.
        const { width = 0, height = 0 } =
          jpegHeader(bytes) ??
          (await sharp(bytes)
            .metadata()
            .catch(() => ({ width: 0, height: 0 })));
        const shrink = quickPassShrink(width, height);
        // zxing takes anything shaped like ImageData; Node has no ImageData class.
        const read = (pixels: Pixels) => (options: ReaderOptions) =>
          readBarcodes(pixels as ImageData, options);
        const quick = await nodePixels(
          bytes,
          shrink > 1 ? Math.round(Math.max(width, height) / shrink) : undefined,
        );
        if (shrink === 1) return readInTwoPasses(read(quick), formats);
        return readInTwoPasses(read(quick), formats, async (options) =>
          read(await nodePixels(bytes))(options),
        );
      });
    },
  } satisfies BarcodesCapability;
}
