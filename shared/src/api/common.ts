// Pieces every JSON endpoint shares.
import * as z from 'zod/mini';
import { photoHashPattern } from './photo_hash';

export { isPhotoHash } from './photo_hash';

/** The body of every answer other than 200. */
export interface ErrorBody {
  error: string;
}

/** Card identity: 32 lower-case hexadecimal digits. */
export const cardUuidPattern = /^[0-9a-f]{32}$/;

export const cardUuidSchema = z.string().check(z.regex(cardUuidPattern));

/** Photo identity: the SHA-256 of the file as 64 lower-case hexadecimal digits. */
export const photoHashSchema = z.string().check(z.regex(photoHashPattern));
