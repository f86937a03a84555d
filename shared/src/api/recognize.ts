// The answer of "/v1/recognize"; the request is multipart with "photo", "barcode" and "hint".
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
