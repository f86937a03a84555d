/** A camera refused or failed an operation; `code` names the kind, `description` says it for people. */
export class CameraError extends Error {
  override readonly name = 'CameraError';

  constructor(
    readonly code: string,
    readonly description: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(description ?? code, options);
  }
}

export const flashUnsupported = (mode: string) => new CameraError('flashUnsupported', `вспышка «${mode}» не поддерживается`);
