// The card database as the app sees it: one SQLite file opened with a schema version.

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** Parameterised statements; every value is bound, never spliced into the text. */
export interface SqlExecutor {
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs an INSERT and resolves to the new row id. */
  insert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs an UPDATE and resolves to the number of changed rows. */
  update(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a DELETE and resolves to the number of removed rows. */
  delete(sql: string, params?: readonly SqlValue[]): Promise<number>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
}

export interface Database extends SqlExecutor {
  readonly path: string;
  close(): Promise<void>;
}

/**
 * Creating or upgrading runs inside one exclusive transaction together with writing the
 * new version; a failure rolls everything back, closes the file and fails the open.
 * A stored version above the requested one is only renumbered.
 */
export interface OpenOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface DatabaseCapability {
  /** The platform's directory for application databases. */
  databasesPath(): Promise<string>;
  open(path: string, options: OpenOptions): Promise<Database>;
  /**
   * Starts the engine ahead of the first open, where that costs no download, so the open finds
   * it running. Opens nothing and changes nothing stored; calling it again does nothing more.
   */
  prepare(): void;
  /** Removes a closed database file; a missing file is not an error. */
  deleteDatabase(path: string): Promise<void>;
}
