// Statements over one open sqlite-wasm database, shared by the browser's database worker and
// the in-memory database of tests, so both run the same engine the same way.
import type { Database as OoDatabase } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './index';

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export class SqliteConnection {
  constructor(private readonly db: OoDatabase) {}

  select(sql: string, params: readonly SqlValue[] = []): Row[] {
    const columns = this.plainSelectColumns(sql);
    if (columns) {
      try {
        return this.selectAsJson(sql, params, columns);
      } catch (error) {
        // JSON cannot carry blobs; such rows take the row-by-row road.
        if (!String(error).includes('BLOB')) throw error;
      }
    }
    return this.selectRows(sql, params);
  }

  /**
   * Reading row by row costs a trip across the WebAssembly boundary per value; one JSON text
   * for the whole result is several times faster on large lists.
   */
  private selectAsJson(sql: string, params: readonly SqlValue[], columns: string[]): Row[] {
    const fields = columns
      .map((c) => `'${c.replaceAll("'", "''")}', "${c.replaceAll('"', '""')}"`)
      .join(', ');
    const text = this.db.selectValue(
      `SELECT json_group_array(json_object(${fields})) FROM (${sql})`,
      params.length > 0 ? (params as SqlValue[]) : undefined,
    );
    return JSON.parse(String(text)) as Row[];
  }

  /** Column names of a SELECT that can be wrapped as a subquery, else null. */
  private plainSelectColumns(sql: string): string[] | null {
    if (!/^\s*(select|with)\b/i.test(sql) || /;\s*\S/.test(sql)) return null;
    const stmt = this.db.prepare(sql);
    try {
      const names = stmt.getColumnNames();
      return names.length > 0 && new Set(names).size === names.length ? names : null;
    } finally {
      stmt.finalize();
    }
  }

  private selectRows(sql: string, params: readonly SqlValue[]): Row[] {
    const rows = this.db.exec({
      sql,
      bind: params.length > 0 ? (params as SqlValue[]) : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return rows.map((row) => normaliseRow(row as Record<string, unknown>));
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    this.db.exec({ sql, bind: params.length > 0 ? (params as SqlValue[]) : undefined });
    return {
      changes: this.db.changes(),
      lastInsertRowid: Number(this.db.selectValue('SELECT last_insert_rowid()') ?? 0),
    };
  }

  close(): void {
    this.db.close();
  }
}

// Big integers arrive as bigint; row ids and instants fit in a double.
function normaliseRow(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return out;
}
