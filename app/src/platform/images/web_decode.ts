// The browser's decoder with the picture's own orientation applied, as every reader of a
// shot needs it; a file that is no picture fails as ImageDecodeError.
import { ImageDecodeError } from './errors';
import { jpegHeader, turnsSideways, type JpegHeader } from './jpeg_header';
import type { ImageSize } from './index';

export async function decodeUpright(source: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageDecodeError({ cause: error });
  }
}

/** Enough of a file's start for its header, EXIF included (an APP1 segment holds at most 64 kB). */
const headerBytes = 128 * 1024;

/** The header of a JPEG file, or null for any other file. */
export async function blobJpegHeader(source: Blob): Promise<JpegHeader | null> {
  return jpegHeader(new Uint8Array(await source.slice(0, headerBytes).arrayBuffer()));
}

/** The size a picture with this header is shown at, its orientation applied. */
export function uprightSize(header: JpegHeader): ImageSize {
  return turnsSideways(header.orientation)
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
}

/**
 * A JPEG decoded at about `1 / shrink` of its size, upright when drawn: a JPEG decoder shrinks
 * as it decodes, for a fraction of a whole decode (createImageBitmap decodes every pixel even
 * when asked for a smaller bitmap), and a frame draws onto a canvas with less work than a bitmap.
 * Null where the browser cannot (no WebCodecs ImageDecoder, a frame that does not carry the
 * file's orientation, a file it fails on): the caller decodes the picture whole instead, which
 * also reports a file that is no picture.
 */
export async function decodeScaledJpeg(
  source: Blob,
  header: JpegHeader,
  shrink = 1,
): Promise<VideoFrame | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  let decoder: ImageDecoder | null = null;
  try {
    decoder = new ImageDecoder({
      data: source.stream(),
      type: 'image/jpeg',
      ...(shrink > 1
        ? { desiredWidth: Math.ceil(header.width / shrink), desiredHeight: Math.ceil(header.height / shrink) }
        : {}),
    });
    const { image } = await decoder.decode();
    // A browser whose frames carry a rotation draws them turned by it; an older one may hand
    // over the stored pixels, which only an upright file may use as they are.
    const carriesOrientation = 'rotation' in image;
    const sideways = turnsSideways(header.orientation);
    // Turned: shown the other way round than stored (a square says nothing either way).
    const turned =
      image.displayWidth !== image.displayHeight &&
      image.displayWidth > image.displayHeight !== header.width > header.height;
    if (
      (header.orientation !== 1 && !carriesOrientation) ||
      (header.width !== header.height && turned !== sideways)
    ) {
      image.close();
      return null;
    }
    return image;
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
}
