// Every table of a SQLite source into an empty PostgreSQL database of the same schema, in one
// transaction: a failure anywhere leaves the target as empty as it was, ready for another run.
import type { Db } from '../db/database';
import type { PostgresDatabase } from '../db/postgres_database';
import type { SqliteSource } from './sqlite_source';
import { plain, quoted, sameFingerprint } from './sqlite_source';

/** The target's own bookkeeping, not data of the service. */
const targetOwnTables = new Set(['schema_version']);

/**
 * When periodic work runs next and which daily rounds are done: a service started on the target
 * before the move writes them by itself. Not anyone's data, so they do not make the target "hold
 * data"; the source's replace them.
 */
const scheduleTables = new Set(['job_claims', 'push_daily_runs']);

const pageRows = 1000;

interface TargetColumn {
  table_name: string;
  column_name: string;
  is_identity: string;
}

async function targetColumns(db: Db): Promise<Map<string, TargetColumn[]>> {
  const rows = await db.all<TargetColumn>(
    `SELECT table_name, column_name, is_identity FROM information_schema.columns
     WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  const tables = new Map<string, TargetColumn[]>();
  for (const row of rows) {
    if (targetOwnTables.has(row.table_name)) continue;
    tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), row]);
  }
  return tables;
}

/** Names the tables of the target that already hold rows; a move goes only into an empty database. */
export async function tablesHoldingData(db: Db): Promise<string[]> {
  const holding: string[] = [];
  for (const table of (await targetColumns(db)).keys()) {
    if (scheduleTables.has(table)) continue;
    const row = await db.get<{ any: boolean }>(`SELECT EXISTS (SELECT 1 FROM ${quoted(table)}) AS any`);
    if (row?.any) holding.push(table);
  }
  return holding;
}

export interface TableCount {
  table: string;
  rows: number;
}

/**
 * Copies every source table and sets each identity column to go on after the copied ids; before
 * committing, compares every table's count and the accounts' change counters with the source and
 * checks that the source did not change meanwhile (a service still running on it).
 */
export async function copyTables(
  source: SqliteSource,
  target: PostgresDatabase,
  log: (line: string) => void,
): Promise<TableCount[]> {
  await target.ready;
  const columns = await targetColumns(target);
  for (const table of source.tables) {
    const there = columns.get(table.name)?.map((c) => c.column_name);
    if (!there || [...there].sort().join() !== [...table.columns].sort().join())
      throw new Error(
        `Таблица ${table.name} в PostgreSQL устроена иначе, чем в SQLite: версии сервиса разные?`,
      );
  }
  source.beginSnapshot();
  try {
    const before = source.snapshotFingerprint();
    return await target.transaction(async () => {
      const counts: TableCount[] = [];
      for (const table of source.tables) {
        const total = before.rows[table.name] ?? 0;
        const insert = {
          head: `INSERT INTO ${quoted(table.name)} (${table.columns.map(quoted).join(', ')})`,
          width: table.columns.length,
          tail: '',
        };
        if (scheduleTables.has(table.name)) await target.run(`DELETE FROM ${quoted(table.name)}`);
        let after = 0;
        let done = 0;
        for (;;) {
          const page = source.page(table, after, pageRows);
          if (page.length === 0) break;
          after = page[page.length - 1]![0] as number;
          await target.insertRows(
            insert,
            page.map((row) => row.slice(1)),
          );
          done += page.length;
          if (done % 50_000 < pageRows && done < total) log(`  ${table.name}: ${done} из ${total}`);
        }
        const copied = await target.get<{ n: number }>(`SELECT count(*) AS n FROM ${quoted(table.name)}`);
        if (copied?.n !== total)
          throw new Error(`В таблице ${table.name} после переноса ${copied?.n ?? 0} строк вместо ${total}`);
        counts.push({ table: table.name, rows: total });
        log(`${table.name}: ${total}`);
      }
      for (const [table, cols] of columns)
        for (const column of cols.filter((c) => c.is_identity === 'YES'))
          await target.get(
            `SELECT setval(pg_get_serial_sequence('${plain(table)}', '${plain(column.column_name)}'),
                           coalesce(max(${quoted(column.column_name)}), 0) + 1, false)
             FROM ${quoted(table)}`,
          );
      const sums = await target.get<{ n: number }>('SELECT coalesce(sum(change_seq), 0) AS n FROM accounts');
      if ((sums?.n ?? 0) !== before.changeSeqSum)
        throw new Error('Счётчики изменений в PostgreSQL не совпали с SQLite');
      if (!sameFingerprint(source.fingerprint(), before))
        throw new Error(
          `База ${source.file} менялась во время переноса: останови сервис, работающий с ней, и запусти перенос снова`,
        );
      return counts;
    });
  } finally {
    source.endSnapshot();
  }
}
