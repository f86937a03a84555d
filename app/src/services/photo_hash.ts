// A photo's identity: the SHA-256 of its full JPEG file's exact bytes, as 64 lower-case
// hexadecimal digits. The same text names the photo on the service and its files here.
import { isPhotoHash } from '@tovik/shared/api/photo_hash';
import { lowerHex } from '../utils/hex';

export { isPhotoHash };

export async function photoHashOf(bytes: Uint8Array): Promise<string> {
  return lowerHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)));
}
