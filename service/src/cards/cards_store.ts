// The account's cards as the service keeps them: the newest version of each, tombstones included,
// each stamped with the account's change counter so that clients can page through changes.
import type { WireItem } from '@tovik/shared/api/sync';
import { wireTextKeys } from '@tovik/shared/api/sync';
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';
import { restampOf } from './sent_items';

interface CardRow {
  uuid: string;
  seq: number;
  created_at: number;
  updated_at: number;
  deleted: number;
  title: string | null;
  barcode: string | null;
  note: string | null;
  category: string | null;
  source: string | null;
  link: string | null;
  search_query: string | null;
  kind: string | null;
  wish: number;
  gifted: number;
  priority: number;
  price: string | null;
  photo_hash: string | null;
}

export interface MergeResult {
  /**
   * Stored cards the client must receive although they may be older than its cursor: copies
   * re-stamped to settle a tie, and copies newer than the one it sent (a device whose clock
   * runs behind would otherwise keep its losing edit for good).
   */
  restamped: Set<string>;
  /** What the service holds after the merge for each received uuid. */
  stored: Map<string, { deleted: boolean; photo_hash: string | null }>;
}

/**
 * The fields a device takes from a received card; its photo and creation time stay its own,
 * so they cannot tell two versions apart.
 */
function sameCardContent(a: WireItem, b: WireItem): boolean {
  return (
    a.deleted === b.deleted &&
    a.wish === b.wish &&
    a.gifted === b.gifted &&
    a.priority === b.priority &&
    wireTextKeys.every((k) => a[k] === b[k])
  );
}

export interface StoredCard {
  seq: number;
  item: WireItem;
}

function toWire(row: CardRow): WireItem {
  return {
    uuid: row.uuid,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted: row.deleted === 1,
    title: row.title,
    barcode: row.barcode,
    note: row.note,
    category: row.category,
    source: row.source,
    link: row.link,
    search_query: row.search_query,
    kind: row.kind,
    wish: row.wish === 1,
    gifted: row.gifted === 1,
    priority: row.priority,
    price: row.price,
    photo_hash: row.photo_hash,
  };
}

const columns = `uuid, seq, created_at, updated_at, deleted, ${wireTextKeys.join(', ')}, wish, gifted, priority, photo_hash`;
const oneCard = `SELECT ${columns} FROM cards WHERE account_id = ? AND uuid = ?`;

export class CardsStore {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  /** The account's change counter: the seq of its latest write. */
  counter(accountId: string): number {
    const row = this.sql.get('SELECT change_seq FROM accounts WHERE id = ?').get(accountId) as
      { change_seq: number } | undefined;
    return row?.change_seq ?? 0;
  }

  /**
   * Applies received cards: a card is written only when it is new to the service or its
   * `updated_at` is newer than the stored one; on a tie the service's copy stays.
   *
   * Devices also keep their own copy on a tie, so two different edits made in the same
   * millisecond would never meet. When a tie carries different content, the stored copy is
   * therefore re-stamped one millisecond later: it still wins, and now every device takes it.
   *
   * A stored copy newer than the one sent gets a fresh counter value: the sender may have paged
   * past it already, and when the answer is a full page the copy must still reach it later.
   */
  merge(accountId: string, items: readonly WireItem[]): MergeResult {
    const result: MergeResult = { restamped: new Set(), stored: new Map() };
    if (items.length === 0) return result;
    const stamp = this.sql.get(
      'SELECT updated_at, deleted, photo_hash FROM cards WHERE account_id = ? AND uuid = ?',
    );
    const full = this.sql.get(oneCard);
    const upsert = this.sql.get(
      `INSERT INTO cards (account_id, ${columns}) VALUES (${Array.from({ length: 19 }, () => '?').join(', ')})
       ON CONFLICT(account_id, uuid) DO UPDATE SET
         seq = excluded.seq, created_at = excluded.created_at, updated_at = excluded.updated_at, deleted = excluded.deleted,
         ${wireTextKeys.map((k) => `${k} = excluded.${k}`).join(', ')},
         wish = excluded.wish, gifted = excluded.gifted, priority = excluded.priority, photo_hash = excluded.photo_hash`,
    );
    const restamp = this.sql.get(
      'UPDATE cards SET updated_at = ?, seq = ? WHERE account_id = ? AND uuid = ?',
    );
    const resequence = this.sql.get('UPDATE cards SET seq = ? WHERE account_id = ? AND uuid = ?');
    let seq = this.counter(accountId);
    for (const item of items) {
      const row = stamp.get(accountId, item.uuid) as
        { updated_at: number; deleted: number; photo_hash: string | null } | undefined;
      if (row && row.updated_at >= item.updated_at) {
        result.stored.set(item.uuid, { deleted: row.deleted === 1, photo_hash: row.photo_hash });
        if (row.updated_at > item.updated_at) {
          seq += 1;
          resequence.run(seq, accountId, item.uuid);
          result.restamped.add(item.uuid);
          continue;
        }
        if (sameCardContent(toWire(full.get(accountId, item.uuid) as CardRow), item)) continue;
        seq += 1;
        restamp.run(restampOf(row.updated_at), seq, accountId, item.uuid);
        result.restamped.add(item.uuid);
        continue;
      }
      seq += 1;
      upsert.run(
        accountId,
        item.uuid,
        seq,
        item.created_at,
        item.updated_at,
        item.deleted ? 1 : 0,
        ...wireTextKeys.map((k) => item[k]),
        item.wish ? 1 : 0,
        item.gifted ? 1 : 0,
        item.priority,
        item.photo_hash,
      );
      result.stored.set(item.uuid, { deleted: item.deleted, photo_hash: item.photo_hash });
      result.restamped.delete(item.uuid);
    }
    this.sql.get('UPDATE accounts SET change_seq = ? WHERE id = ?').run(seq, accountId);
    return result;
  }

  /** Stored cards by uuid, oldest change first. */
  byUuids(accountId: string, uuids: Iterable<string>): StoredCard[] {
    const get = this.sql.get(oneCard);
    const rows = [...uuids].map((uuid) => get.get(accountId, uuid) as CardRow).filter(Boolean);
    return rows.sort((a, b) => a.seq - b.seq).map((row) => ({ seq: row.seq, item: toWire(row) }));
  }

  /**
   * Photo hashes of the account's live cards that the account has not uploaded yet. An upload
   * that failed once is asked for again this way, even when no device sends that card again.
   */
  photosMissing(accountId: string, limit: number): string[] {
    const rows = this.sql
      .get(
        `SELECT DISTINCT c.photo_hash AS hash FROM cards c
         WHERE c.account_id = ? AND c.deleted = 0 AND c.photo_hash IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM photos p WHERE p.account_id = c.account_id AND p.hash = c.photo_hash)
         LIMIT ?`,
      )
      .all(accountId, limit) as { hash: string }[];
    return rows.map((row) => row.hash);
  }

  /** Cards with a seq in (after, upTo], oldest change first. */
  changedBetween(accountId: string, after: number, upTo: number, limit: number): StoredCard[] {
    const rows = this.sql
      .get(`SELECT ${columns} FROM cards WHERE account_id = ? AND seq > ? AND seq <= ? ORDER BY seq LIMIT ?`)
      .all(accountId, after, upTo, limit) as CardRow[];
    return rows.map((row) => ({ seq: row.seq, item: toWire(row) }));
  }

  all(accountId: string): WireItem[] {
    return (
      this.sql
        .get(`SELECT ${columns} FROM cards WHERE account_id = ? ORDER BY seq`)
        .all(accountId) as CardRow[]
    ).map(toWire);
  }

  holdsPhoto(accountId: string, hash: string): boolean {
    return (
      this.sql
        .get('SELECT 1 FROM cards WHERE account_id = ? AND photo_hash = ? LIMIT 1')
        .get(accountId, hash) !== undefined
    );
  }
}
