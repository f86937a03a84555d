// Photo recognition: the request is multipart with "photo", "barcode" and "hint"; the answer
// names what the service saw.
import * as z from 'zod/mini';
import { anyValue, integer, served } from './answer_fields';
import { endpoint } from './endpoint';
import { cleanVisionText } from './recognize_fields';

export interface VisionResultResponse {
  title: string | null;
  search: string | null;
  category: string | null;
  kind: string | null;
  advice: string | null;
  /** 0 to 100; 0 when nothing was recognised. */
  confidence: number;
}

export { cleanVisionText, recognizeFieldNames } from './recognize_fields';

const visionText = z.pipe(anyValue, z.transform(cleanVisionText));

export const visionResultAnswer = served<VisionResultResponse>()(
  z.object({
    title: visionText,
    search: visionText,
    category: visionText,
    kind: visionText,
    advice: visionText,
    confidence: integer,
  }),
);

export const recognizeEndpoints = {
  recognize: endpoint({
    method: 'POST',
    path: '/v1/recognize',
    bearer: 'required',
    body: 'form',
    answer: visionResultAnswer,
  }),
};
