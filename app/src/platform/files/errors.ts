/** A file or directory that the operation needs does not exist. */
export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`нет файла ${path}`);
  }
}

/** A path outside the app's directories or with '.', '..' or empty parts. */
export class InvalidPathError extends Error {
  override readonly name = 'InvalidPathError';
  constructor(readonly path: string) {
    super(`недопустимый путь ${path}`);
  }
}
