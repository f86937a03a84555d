// Photo recognition: the request is multipart with "photo", "barcode" and "hint"; the answer
// names what the service saw.
import { z } from 'zod';
import { anyValue, integer, served } from './answer_fields';
import { endpoint } from './endpoint';

export interface VisionResultResponse {
  title: string | null;
  search: string | null;
  category: string | null;
  kind: string | null;
  advice: string | null;
  /** 0 to 100; 0 when nothing was recognised. */
  confidence: number;
}

export const recognizeFieldNames = { photo: 'photo', barcode: 'barcode', hint: 'hint' } as const;

/** A model's text trimmed; empty, "null" in any case and every non-text value count as absent. */
export function cleanVisionText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' || text.toLowerCase() === 'null' ? null : text;
}

const visionText = anyValue.transform(cleanVisionText);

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
