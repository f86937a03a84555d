// Card photos by content hash: the raw bytes go up and come back, named by their SHA-256.
import * as z from 'zod/mini';
import { photoHashSchema } from './common';
import { endpoint } from './endpoint';
import { photoBatchMaxHashes } from './photo_batch_frames';

export const photoEndpoints = {
  photoUpload: endpoint({
    method: 'PUT',
    path: '/v1/photos/:hash',
    bearer: 'required',
    body: 'image',
    answer: z.object({}),
  }),
  photoDownload: endpoint({
    method: 'GET',
    path: '/v1/photos/:hash',
    bearer: 'required',
    answerKind: 'bytes',
  }),
  /** The photo's thumbnail as the service made it; 404 while it cannot, and the device makes its own. */
  photoThumb: endpoint({
    method: 'GET',
    path: '/v1/photos/:hash/thumb',
    bearer: 'required',
    answerKind: 'bytes',
  }),
  /**
   * Several photos of the caller's cards and their thumbnails in one answer, framed as
   * photo_batch_frames.ts reads them; a photo absent or not the caller's is answered "missing".
   */
  photoBatch: endpoint({
    method: 'POST',
    path: '/v1/photos/batch',
    bearer: 'required',
    request: z.object({
      hashes: z.array(photoHashSchema).check(z.minLength(1), z.maxLength(photoBatchMaxHashes)),
    }),
    answerKind: 'bytes',
  }),
};
