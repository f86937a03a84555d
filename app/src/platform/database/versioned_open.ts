// Brings a freshly opened connection to the wanted schema version: create or upgrade in one
// exclusive transaction with the version number, so a failed step leaves the file as it was.
import type { OpenOptions, SqlExecutor } from './index';

export interface Closable {
  close(): Promise<void>;
}

export async function openVersioned(conn: SqlExecutor & Closable, options: OpenOptions): Promise<void> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) throw new RangeError(`неверная версия схемы: ${version}`);
  try {
    const [row] = await conn.select('PRAGMA user_version');
    const stored = Number(row?.user_version ?? 0);
    if (stored === version) return;
    await conn.execute('BEGIN EXCLUSIVE');
    try {
      if (stored === 0) await options.onCreate?.(conn, version);
      else if (stored < version) await options.onUpgrade?.(conn, stored, version);
      // PRAGMA takes no bound parameters; the version was checked to be an integer above.
      await conn.execute(`PRAGMA user_version = ${version}`);
      await conn.execute('COMMIT');
    } catch (error) {
      await conn.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await conn.close().catch(() => undefined);
    throw error;
  }
}
