// Code reading in Node: sharp decodes the file (turned upright) and zxing reads the pixels.
// The wasm comes from the installed package, never from the network.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import { prepareZXingModule, readBarcodes, type ZXingReaderModule } from 'zxing-wasm/reader';
import type { FilesCapability } from '../files';
import { ImageDecodeError } from '../images/errors';
import type { BarcodesCapability } from './index';
import { closableScanner } from './closable_scanner';
import { readInTwoPasses } from './two_passes';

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

/** The file's pixels, upright, as RGBA in the shape zxing takes for image data. */
export async function nodePixels(bytes: Uint8Array): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  try {
    const { data, info } = await sharp(bytes, { failOn: 'error' }).autoOrient().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) };
  } catch (error) {
    throw new ImageDecodeError({ cause: error });
  }
}

export function createNodeBarcodes(files: FilesCapability) {
  return {
    createScanner(formats) {
      return closableScanner(async (imagePath) => {
        await nodeZxingReady();
        const pixels = await nodePixels(await files.readBytes(imagePath));
        // zxing takes anything shaped like ImageData; Node has no ImageData class.
        return readInTwoPasses((options) => readBarcodes(pixels as ImageData, options), formats);
      });
    },
  } satisfies BarcodesCapability;
}
