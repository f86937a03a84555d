// The card table: its create statement at schema version 11 and the steps that bring an
// older file up to it. The statements stay literal, as stored files were made by them; a test
// checks they hold exactly the shared list of columns.
import { deviceCardColumns } from '@tovik/shared/cards/card_fields';

export const itemsDatabaseName = 'vesharium.db';
export const itemsSchemaVersion = 11;

/** Every column of the card table, in table order: the card's fields as shared defines them. */
export const itemColumns = deviceCardColumns;

export type ItemColumn = (typeof itemColumns)[number];

const columnSet: ReadonlySet<string> = new Set(itemColumns);
export function isItemColumn(name: string): name is ItemColumn {
  return columnSet.has(name);
}

export const createItemsTable = `CREATE TABLE items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT,
  image_path TEXT NOT NULL,
  thumb_path TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER,
  deleted INTEGER NOT NULL DEFAULT 0,
  title TEXT,
  barcode TEXT,
  note TEXT,
  category TEXT,
  source TEXT,
  link TEXT,
  search_query TEXT,
  kind TEXT,
  wish INTEGER NOT NULL DEFAULT 0,
  gifted INTEGER NOT NULL DEFAULT 0,
  priority INTEGER NOT NULL DEFAULT 0,
  price TEXT,
  pending_recognition INTEGER NOT NULL DEFAULT 0,
  remind_at INTEGER,
  remind_every_days INTEGER,
  photo_hash TEXT,
  dirty_seq INTEGER NOT NULL DEFAULT 0
)`;

/**
 * A received page looks its cards up by uuid, twice a slice; without an index each look-up
 * reads the whole table, which on a first sync of thousands of cards costs nearly half as much
 * as the inserts. Made with the table, and by the last upgrade step for older files.
 */
export const createItemsUuidIndex = 'CREATE INDEX IF NOT EXISTS items_uuid ON items(uuid)';

/**
 * `dirty_seq` says what sync still owes the service: above 0 a change not yet sent (the local
 * change counter at the write, so a change made while it travels is told apart); 0 sent;
 * -1 refused by the service, kept here until the card changes again. Clocks play no part, so
 * a card stamped ahead of this device's clock is sent once like any other.
 */
export const unsentMark = 'dirty_seq > 0';
export const refusedMark = -1;

/**
 * Each step runs when the stored version is below `below`, in this order. `addColumn` comes
 * first and only when the table lacks that column: an older app opening a newer file lowers
 * its version number and keeps the columns it never knew.
 */
export const itemsMigrations: readonly {
  below: number;
  addColumn?: { name: string; definition: string };
  statements: readonly string[];
}[] = [
  { below: 2, statements: ['ALTER TABLE items ADD COLUMN link TEXT'] },
  {
    below: 3,
    statements: ['ALTER TABLE items ADD COLUMN search_query TEXT', 'ALTER TABLE items ADD COLUMN kind TEXT'],
  },
  {
    below: 4,
    statements: [
      'ALTER TABLE items ADD COLUMN uuid TEXT',
      'ALTER TABLE items ADD COLUMN updated_at INTEGER',
      'ALTER TABLE items ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE items ADD COLUMN wish INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE items ADD COLUMN photo_hash TEXT',
      'UPDATE items SET uuid = lower(hex(randomblob(16))) WHERE uuid IS NULL',
      'UPDATE items SET updated_at = created_at WHERE updated_at IS NULL',
    ],
  },
  { below: 5, statements: ['ALTER TABLE items ADD COLUMN gifted INTEGER NOT NULL DEFAULT 0'] },
  { below: 6, statements: ['ALTER TABLE items ADD COLUMN price TEXT'] },
  { below: 7, statements: ['ALTER TABLE items ADD COLUMN priority INTEGER NOT NULL DEFAULT 0'] },
  { below: 8, statements: ['ALTER TABLE items ADD COLUMN pending_recognition INTEGER NOT NULL DEFAULT 0'] },
  {
    below: 9,
    statements: [
      'ALTER TABLE items ADD COLUMN remind_at INTEGER',
      'ALTER TABLE items ADD COLUMN remind_every_days INTEGER',
    ],
  },
  {
    // What was sent lived in a cursor file the upgrade cannot read, so every card is offered
    // once more; the service takes an unchanged card as a repeat.
    below: 10,
    addColumn: { name: 'dirty_seq', definition: 'INTEGER NOT NULL DEFAULT 0' },
    statements: ['UPDATE items SET dirty_seq = id'],
  },
  { below: 11, statements: [createItemsUuidIndex] },
];
