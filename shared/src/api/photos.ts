// Card photos by content hash: the raw bytes go up and come back, named by their SHA-256.
import { z } from 'zod';
import { endpoint } from './endpoint';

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
};
