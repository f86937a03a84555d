// The answer for a public picture: the type read from the bytes, cached for long (an address
// never changes its picture), never sniffed into something else, never run as a page
// of our origin when opened on its own.
import { imageTypeOf } from '@tovik/shared/api/picture_type';

export function pictureResponse(bytes: Uint8Array<ArrayBuffer>): Response | null {
  const type = imageTypeOf(bytes);
  if (!type) return null;
  return new Response(bytes, {
    status: 200,
    headers: {
      'content-type': type,
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    },
  });
}
