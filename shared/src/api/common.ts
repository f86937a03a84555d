// Pieces every JSON endpoint shares.
import { z } from 'zod';
import { photoHashPattern } from './photo_hash';

export { isPhotoHash } from './photo_hash';

/** The body of every answer other than 200. */
export interface ErrorBody {
  error: string;
}

/** Card identity: 32 lower-case hexadecimal digits. */
export const cardUuidPattern = /^[0-9a-f]{32}$/;

export const cardUuidSchema = z.string().regex(cardUuidPattern);

/** Photo identity: the SHA-256 of the file as 64 lower-case hexadecimal digits. */
export const photoHashSchema = z.string().regex(photoHashPattern);
