// What a photo recogniser takes and gives; the route does not care which one runs behind it.
import type { VisionResultResponse } from '@tovik/shared/api/recognize';

export interface RecognizeInput {
  image: Uint8Array;
  mime: string;
  barcode: string | null;
  hint: string | null;
}

export type RecognizeOutput = VisionResultResponse;

export interface Recognizer {
  /** False when nothing stands behind it: then no coin is spent and the app is told to type the title. */
  readonly configured: boolean;
  /** Fails when the upstream could not give an answer; never makes one up. */
  recognize(input: RecognizeInput): Promise<RecognizeOutput>;
}

export const notConfiguredAdvice = 'Распознавание по фото на этом сервере не настроено - впиши название сам.';

export const unconfiguredRecognizer: Recognizer = {
  configured: false,
  async recognize() {
    return {
      title: null,
      search: null,
      category: null,
      kind: null,
      advice: notConfiguredAdvice,
      confidence: 0,
    };
  },
};
