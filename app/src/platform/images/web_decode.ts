// The browser's decoder with the picture's own orientation applied, as every reader of a
// shot needs it; a file that is no picture fails as ImageDecodeError.
import { ImageDecodeError } from './errors';
import { turnsSideways, type JpegHeader } from './jpeg_header';

export async function decodeUpright(source: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageDecodeError({ cause: error });
  }
}

/**
 * A JPEG decoded at about `1 / shrink` of its size, upright when drawn: a JPEG decoder shrinks
 * as it decodes, for a fraction of a whole decode (createImageBitmap decodes every pixel even
 * when asked for a smaller bitmap). Null where the browser cannot (no WebCodecs ImageDecoder, a
 * frame that does not carry the file's orientation, a file it fails on): the caller decodes the
 * picture whole instead, which also reports a file that is no picture.
 */
export async function decodeScaledJpeg(source: Blob, header: JpegHeader, shrink: number): Promise<VideoFrame | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  let decoder: ImageDecoder | null = null;
  try {
    decoder = new ImageDecoder({
      data: source.stream(),
      type: 'image/jpeg',
      desiredWidth: Math.ceil(header.width / shrink),
      desiredHeight: Math.ceil(header.height / shrink),
    });
    const { image } = await decoder.decode();
    // A browser whose frames carry a rotation draws them turned by it; an older one may hand
    // over the stored pixels, which only an upright file may use as they are.
    const carriesOrientation = 'rotation' in image;
    const sideways = turnsSideways(header.orientation);
    const turned = image.displayWidth !== image.displayHeight && image.displayWidth > image.displayHeight !== header.width > header.height;
    if ((header.orientation !== 1 && !carriesOrientation) || (header.width !== header.height && turned !== sideways)) {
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
