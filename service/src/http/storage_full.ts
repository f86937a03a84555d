// A write the disk refused (no space left, a quota spent, a store turned read-only) is no fault of
// the request and no bug of ours: the app is told to try again later, and the data it sent stays
// on the device until then.

/** Error codes of Node's file system, SQLite and PostgreSQL (disk_full) for such a refusal. */
const refusedWriteCodes = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'SQLITE_FULL', 'SQLITE_READONLY', '53100']);

export const storageFullStatus = 507;
export const storageFullSentence =
  'На сервере сейчас нет места для записи. Попробуй позже - всё останется на телефоне.';

export function isStorageFull(error: unknown): boolean {
  for (let at = error, depth = 0; at instanceof Error && depth < 4; at = at.cause, depth++) {
    const code = (at as { code?: unknown }).code;
    if (typeof code === 'string' && refusedWriteCodes.has(code)) return true;
  }
  return false;
}
