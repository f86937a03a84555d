// The recognition request's form fields and the reading of the model's texts, without zod.

export const recognizeFieldNames = { photo: 'photo', barcode: 'barcode', hint: 'hint' } as const;

/** A model's text trimmed; empty, "null" in any case and every non-text value count as absent. */
export function cleanVisionText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' || text.toLowerCase() === 'null' ? null : text;
}
