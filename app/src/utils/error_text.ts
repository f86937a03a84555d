// The sentence of a failure for a log line or a message: an Error's own text, anything else as a string.
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
