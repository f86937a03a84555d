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
};
