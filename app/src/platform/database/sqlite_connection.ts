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
