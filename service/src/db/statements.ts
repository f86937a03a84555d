// Prepared statements kept per SQL text: preparing costs more than running most of them.
import type { Statement } from 'better-sqlite3';
import type { Db } from './open_database';

export class Statements {
  private readonly cache = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  get(sql: string): Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.cache.set(sql, statement);
    }
    return statement;
  }
}
