/** The bytes are not a picture the platform can decode. */
export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';

  constructor(options?: { cause?: unknown }) {
    super('снимок не читается как картинка', options);
  }
}
