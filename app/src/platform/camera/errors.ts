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

// The refusals both cameras give, so the scripted one fails exactly as the real one does.
export const flashUnsupported = (mode: string) =>
  new CameraError('flashUnsupported', `вспышка «${mode}» не поддерживается`);
export const cameraClosed = () => new CameraError('cameraClosed', 'камера уже закрыта');
export const zoomOutOfRange = (level: number) =>
  new CameraError('zoomOutOfRange', `зум ${level} вне пределов`);
export const permissionDenied = (cause?: unknown) =>
  new CameraError('permissionDenied', 'нет доступа к камере', { cause });
export const cameraNotFound = (cause?: unknown) =>
  new CameraError('cameraNotFound', 'камера не найдена', { cause });
