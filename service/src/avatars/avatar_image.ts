// Re-encodes an uploaded avatar: upright, cropped to a bounded square, a fresh JPEG without any
// of the upload's metadata (place, camera, date).
import sharp from 'sharp';

/** Side of the stored square; the app shows avatars at most a few hundred pixels wide. */
export const avatarSide = 512;

/** Guards against a small file that unpacks into a huge picture. */
const maxInputPixels = 50_000_000;

export class UnreadableImage extends Error {}

export async function reencodeAvatar(jpeg: Uint8Array): Promise<Buffer> {
  try {
    return await sharp(jpeg, { limitInputPixels: maxInputPixels, failOn: 'error' })
      .rotate()
      .resize(avatarSide, avatarSide, { fit: 'cover' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch (error) {
    throw new UnreadableImage(String(error));
  }
}
