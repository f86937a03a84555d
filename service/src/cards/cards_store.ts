// The account's cards as the service keeps them: the newest version of each, tombstones included,
// each stamped with the account's change counter so that clients can page through changes.
import type { WireItem } from '@tovik/shared/api/sync';
import { wireTextKeys } from '@tovik/shared/api/sync';
import type { WireFlagKey, WireKey } from '@tovik/shared/cards/card_fields';
import { wireFlagKeys, wireKeys } from '@tovik/shared/cards/card_fields';
import { restampedAt, sameCardContent, serviceStep } from '@tovik/shared/sync/conflict';
import type { Db, RowsInsert, SqlValue } from '../db/database';

/** A stored card: the wire item's keys, flags as 0 or 1, plus the account's change counter. */
export type CardRow = { seq: number } & { [K in WireKey]: K extends WireFlagKey ? number : WireItem[K] };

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

/** A card as a shared list shows it. */
export interface ListedCard {
  uuid: string;
  title: string | null;
  priority: number;
  search_query: string | null;
  gifted: boolean;
  price: string | null;
  photo_hash: string | null;
}

/** What the promise rules need to know about one card. */
export interface CardState {
  deleted: boolean;
  wish: boolean;
  gifted: boolean;
  title: string | null;
}

/** A card a merge has just written, as the rules on its dependants need it. */
export type WrittenCard = Pick<CardState, 'deleted' | 'wish'>;

/**
 * Told, inside the merge's transaction, which of the account's cards a merge has just written
 * and what each now is.
 */
export type MergeListener = (accountId: string, written: ReadonlyMap<string, WrittenCard>) => Promise<void>;

interface StoredStamp {
  uuid: string;
  updated_at: number;
  deleted: number;
  photo_hash: string | null;
}

export interface StoredCard {
  seq: number;
  item: WireItem;
}

const flagKeys: ReadonlySet<WireKey> = new Set(wireFlagKeys);

export function toWire(row: CardRow): WireItem {
  const item: Record<string, unknown> = {};
  for (const key of wireKeys) item[key] = flagKeys.has(key) ? row[key] === 1 : row[key];
  // Every wire key was copied above, each flag turned back into a boolean.
  return item as WireItem;
}

// The order of the upsert's values below.
const columns = `uuid, seq, created_at, updated_at, deleted, ${wireTextKeys.join(', ')}, wish, gifted, priority, photo_hash`;
const oneCard = `SELECT ${columns} FROM cards WHERE account_id = ? AND uuid = ?`;

/** Cards new to the service. */
const cardInsert: RowsInsert = { head: `INSERT INTO cards (account_id, ${columns})`, width: 19, tail: '' };

/** New versions of stored cards, each replacing its stored copy whole. */
const cardUpsert: RowsInsert = {
  ...cardInsert,
  tail: `ON CONFLICT(account_id, uuid) DO UPDATE SET
         seq = excluded.seq, created_at = excluded.created_at, updated_at = excluded.updated_at, deleted = excluded.deleted,
         ${wireTextKeys.map((k) => `${k} = excluded.${k}`).join(', ')},
         wish = excluded.wish, gifted = excluded.gifted, priority = excluded.priority, photo_hash = excluded.photo_hash`,
};

export class CardsStore {
  private readonly mergeListeners: MergeListener[] = [];

  constructor(private readonly db: Db) {}

  /** Other stores keep rows that depend on a card's state (promises on it) in step this way. */
  onMerged(listener: MergeListener): void {
    this.mergeListeners.push(listener);
  }

  /** The account's change counter: the seq of its latest write. */
  async counter(accountId: string): Promise<number> {
    const row = (await this.db.get('SELECT change_seq FROM accounts WHERE id = ?', accountId)) as
      { change_seq: number } | undefined;
    return row?.change_seq ?? 0;
  }

  /**
   * Applies received cards by the service's conflict rule (`serviceStep`): a card is written
   * only when it is new to the service or newer than the stored copy; a tie with different
   * content re-stamps the stored copy so every device takes it.
   *
   * A stored copy newer than the one sent gets a fresh counter value: the sender may have paged
   * past it already, and when the answer is a full page the copy must still reach it later.
   */
  async merge(accountId: string, items: readonly WireItem[]): Promise<MergeResult> {
    const result: MergeResult = { restamped: new Set(), stored: new Map() };
    if (items.length === 0) return result;
    // One lookup for the whole page instead of one per card; kept current as the page is written,
    // so a uuid sent twice in one page meets its own first copy.
    const stamps = new Map(
      (
        (await this.db.all(
          `SELECT uuid, updated_at, deleted, photo_hash FROM cards
             WHERE account_id = ? AND uuid IN (SELECT value FROM json_each(?))`,
          accountId,
          JSON.stringify(items.map((item) => item.uuid)),
        )) as StoredStamp[]
      ).map((row) => [row.uuid, row]),
    );
    // A plain insert costs less than one that has to look for a conflict; the account's lock,
    // held by the caller, keeps every other writer of these cards out meanwhile.
    const unstored = new Set(items.filter((item) => !stamps.has(item.uuid)).map((item) => item.uuid));
    // New versions are written together (a round trip per many rows on a networked database);
    // any other read or write of the page's cards waits for them first.
    const pending = new Map<string, SqlValue[]>();
    const flush = async () => {
      const inserts: SqlValue[][] = [];
      const upserts: SqlValue[][] = [];
      // Once written, a card is stored: a later copy of it in this page replaces it.
      for (const [uuid, row] of pending) (unstored.delete(uuid) ? inserts : upserts).push(row);
      pending.clear();
      await this.db.insertRows(cardInsert, inserts);
      await this.db.insertRows(cardUpsert, upserts);
    };
    let seq = await this.counter(accountId);
    const written = new Map<string, WrittenCard>();
    for (const item of items) {
      const row = stamps.get(item.uuid) ?? null;
      // Only a tie compares content, so only a tie reads the whole stored card.
      const tied = row !== null && row.updated_at === item.updated_at;
      if (tied && pending.size > 0) await flush();
      const storedCopy = tied ? await this.db.get<CardRow>(oneCard, accountId, item.uuid) : undefined;
      const step = serviceStep(
        row,
        item.updated_at,
        () => storedCopy !== undefined && sameCardContent(toWire(storedCopy), item),
      );
      if (row && step !== 'store') {
        result.stored.set(item.uuid, { deleted: row.deleted === 1, photo_hash: row.photo_hash });
        if (step === 'keep') continue;
        seq += 1;
        if (pending.size > 0) await flush();
        if (step === 'send back')
          await this.db.run(
            'UPDATE cards SET seq = ? WHERE account_id = ? AND uuid = ?',
            seq,
            accountId,
            item.uuid,
          );
        else {
          row.updated_at = restampedAt(row.updated_at);
          await this.db.run(
            'UPDATE cards SET updated_at = ?, seq = ? WHERE account_id = ? AND uuid = ?',
            row.updated_at,
            seq,
            accountId,
            item.uuid,
          );
        }
        result.restamped.add(item.uuid);
        continue;
      }
      seq += 1;
      // A uuid sent twice in one page: its later copy replaces the earlier one, as a second write would.
      pending.delete(item.uuid);
      pending.set(item.uuid, [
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
      ]);
      result.stored.set(item.uuid, { deleted: item.deleted, photo_hash: item.photo_hash });
      result.restamped.delete(item.uuid);
      stamps.set(item.uuid, {
        uuid: item.uuid,
        updated_at: item.updated_at,
        deleted: item.deleted ? 1 : 0,
        photo_hash: item.photo_hash,
      });
      written.delete(item.uuid);
      written.set(item.uuid, { deleted: item.deleted, wish: item.wish });
    }
    await flush();
    await this.db.run('UPDATE accounts SET change_seq = ? WHERE id = ?', seq, accountId);
    if (written.size > 0) for (const listener of this.mergeListeners) await listener(accountId, written);
    return result;
  }

  /** Stored cards by uuid, oldest change first. */
  async byUuids(accountId: string, uuids: Iterable<string>): Promise<StoredCard[]> {
    const rows: CardRow[] = [];
    for (const uuid of uuids) {
      const row = await this.db.get<CardRow>(oneCard, accountId, uuid);
      if (row) rows.push(row);
    }
    return rows.sort((a, b) => a.seq - b.seq).map((row) => ({ seq: row.seq, item: toWire(row) }));
  }

  /**
   * Photo hashes of the account's live cards that the account has not uploaded yet. An upload
   * that failed once is asked for again this way, even when no device sends that card again.
   */
  async photosMissing(accountId: string, limit: number): Promise<string[]> {
    const rows = (await this.db.all(
      `SELECT DISTINCT c.photo_hash AS hash FROM cards c
         WHERE c.account_id = ? AND c.deleted = 0 AND c.photo_hash IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM photos p WHERE p.account_id = c.account_id AND p.hash = c.photo_hash)
           AND NOT EXISTS (SELECT 1 FROM refused_photos r WHERE r.account_id = c.account_id AND r.hash = c.photo_hash)
         LIMIT ?`,
      accountId,
      limit,
    )) as { hash: string }[];
    return rows.map((row) => row.hash);
  }

  /** Photos of live cards that the service refused to keep, with the reason: no device is asked for them. */
  async photosRefused(accountId: string, limit: number): Promise<Map<string, string>> {
    const rows = (await this.db.all(
      `SELECT r.hash AS hash, r.reason AS reason FROM refused_photos r
         WHERE r.account_id = ?
           AND EXISTS (SELECT 1 FROM cards c WHERE c.account_id = r.account_id AND c.photo_hash = r.hash AND c.deleted = 0)
         LIMIT ?`,
      accountId,
      limit,
    )) as { hash: string; reason: string }[];
    return new Map(rows.map((row) => [row.hash, row.reason]));
  }

  /** Cards with a seq in (after, upTo], oldest change first. */
  async changedBetween(accountId: string, after: number, upTo: number, limit: number): Promise<StoredCard[]> {
    const rows = (await this.db.all(
      `SELECT ${columns} FROM cards WHERE account_id = ? AND seq > ? AND seq <= ? ORDER BY seq LIMIT ?`,
      accountId,
      after,
      upTo,
      limit,
    )) as CardRow[];
    return rows.map((row) => ({ seq: row.seq, item: toWire(row) }));
  }

  async all(accountId: string): Promise<WireItem[]> {
    return (
      (await this.db.all(
        `SELECT ${columns} FROM cards WHERE account_id = ? ORDER BY seq`,
        accountId,
      )) as CardRow[]
    ).map(toWire);
  }

  async holdsPhoto(accountId: string, hash: string): Promise<boolean> {
    return (
      (await this.db.get(
        'SELECT 1 FROM cards WHERE account_id = ? AND photo_hash = ? LIMIT 1',
        accountId,
        hash,
      )) !== undefined
    );
  }

  /** Of these hashes, the ones `holdsPhoto` holds true for, in one lookup. */
  async photosHeld(accountId: string, hashes: readonly string[]): Promise<Set<string>> {
    if (hashes.length === 0) return new Set();
    const rows = (await this.db.all(
      'SELECT DISTINCT photo_hash FROM cards WHERE account_id = ? AND photo_hash IN (SELECT value FROM json_each(?))',
      accountId,
      JSON.stringify(hashes),
    )) as { photo_hash: string }[];
    return new Set(rows.map((row) => row.photo_hash));
  }

  /** The account's wished live cards in the owner's own order: newest first. */
  async listed(accountId: string): Promise<ListedCard[]> {
    const rows = (await this.db.all(
      `SELECT uuid, title, priority, search_query, gifted, price, photo_hash FROM cards
         WHERE account_id = ? AND wish = 1 AND deleted = 0 ORDER BY created_at DESC, uuid`,
      accountId,
    )) as (Omit<ListedCard, 'gifted'> & { gifted: number })[];
    return rows.map((row) => ({ ...row, gifted: row.gifted === 1 }));
  }

  async wishCount(accountId: string): Promise<number> {
    const row = (await this.db.get(
      'SELECT COUNT(*) AS n FROM cards WHERE account_id = ? AND wish = 1 AND deleted = 0',
      accountId,
    )) as { n: number };
    return row.n;
  }

  async facts(accountId: string, uuid: string): Promise<CardState | null> {
    const row = (await this.db.get(
      'SELECT deleted, wish, gifted, title FROM cards WHERE account_id = ? AND uuid = ?',
      accountId,
      uuid,
    )) as { deleted: number; wish: number; gifted: number; title: string | null } | undefined;
    if (!row) return null;
    return { deleted: row.deleted === 1, wish: row.wish === 1, gifted: row.gifted === 1, title: row.title };
  }

  /** A live card of the account on its shared list shows this photo. */
  async listsPhoto(accountId: string, hash: string): Promise<boolean> {
    return (
      (await this.db.get(
        'SELECT 1 FROM cards WHERE account_id = ? AND photo_hash = ? AND wish = 1 AND deleted = 0 LIMIT 1',
        accountId,
        hash,
      )) !== undefined
    );
  }
}
