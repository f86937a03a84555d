// The browser's decoder with the picture's own orientation applied, as every reader of a
// shot needs it; a file that is no picture fails as ImageDecodeError.
import { ImageDecodeError } from './errors';

export async function decodeUpright(source: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageDecodeError({ cause: error });
  }
}
