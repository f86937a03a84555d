// The form of a photo's identity, without zod, for code that only needs the test.

/** The SHA-256 of the file as 64 lower-case hexadecimal digits. */
export const photoHashPattern = /^[0-9a-f]{64}$/;

export function isPhotoHash(value: string): boolean {
  return photoHashPattern.test(value);
}
