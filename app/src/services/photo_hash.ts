// A photo's identity: the SHA-256 of its full JPEG file's exact bytes, as 64 lower-case
// hexadecimal digits. The same text names the photo on the service and its files here.
import { isPhotoHash } from '@tovik/shared/api/common';

export { isPhotoHash };

export async function photoHashOf(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let out = '';
  for (const b of digest) out += b.toString(16).padStart(2, '0');
  return out;
}
