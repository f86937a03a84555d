// A device's side of card sync, kept in memory and spoken over real HTTP: what the app does,
// reduced to its data, so tests can drive several devices of one account against the service.
import type { SyncResponse, WireItem } from '@tovik/shared/api/sync';
import { syncPageSize } from '@tovik/shared/api/sync';
import { blankWireCard, sha256 } from './fixtures';

type CardFields = Omit<WireItem, 'uuid' | 'created_at' | 'updated_at' | 'deleted' | 'photo_hash'>;

/**
 * The bytes live beside the wire fields on the device only; they are stripped before a row is sent
 * or listed. A null `photo_hash` next to a non-null `photo` means the hash is still to be
 * computed.
 */
interface LocalRow extends WireItem {
  photo: Uint8Array<ArrayBuffer> | null;
}

export class ReferenceSyncClient {
  private readonly rows = new Map<string, LocalRow>();
  /**
   * Highest `updated_at` already sent. Rows stamped later than this count as pending, so no
   * separate dirty flag is kept.
   */
  private push = 0;
  /**
   * The service's cursor for pulling, independent of `push`: one counts device stamps, the other
   * is taken from the answers.
   */
  private server = 0;
  /** Every page of items this device received, for duplicate checks. */
  readonly received: WireItem[] = [];
  exchanges = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly token: string,
    private readonly clock: () => number = Date.now,
  ) {}

  private headers(json: boolean): Record<string, string> {
    return { authorization: `Bearer ${this.token}`, ...(json ? { 'content-type': 'application/json' } : {}) };
  }

  /** A user's write: stamps `updated_at` with the device clock. */
  write(uuid: string, fields: Partial<CardFields>, photo?: Uint8Array<ArrayBuffer>): void {
    const now = this.clock();
    const old = this.rows.get(uuid);
    const base: LocalRow = old ?? { ...blankWireCard(uuid, now), photo: null };
    // New bytes drop the old hash, and `exchange` fills it in before sending. Without new bytes,
    // photo and hash carry over together. Writing to a deleted row revives it.
    this.rows.set(uuid, {
      ...base,
      ...fields,
      updated_at: now,
      deleted: false,
      photo: photo ?? base.photo,
      photo_hash: photo ? null : base.photo_hash,
    });
  }

  /** A user's delete: a tombstone that waits to be sent. */
  remove(uuid: string): void {
    const row = this.rows.get(uuid);
    if (row) this.rows.set(uuid, { ...row, deleted: true, updated_at: this.clock() });
  }

  live(): WireItem[] {
    // Sorted by uuid, so lists from two devices compare equal whatever order their rows arrived
    // in.
    return [...this.rows.values()]
      .filter((r) => !r.deleted)
      .map(({ photo: _photo, ...item }) => item)
      .sort((a, b) => a.uuid.localeCompare(b.uuid));
  }

  photoOf(uuid: string): Uint8Array | null {
    return this.rows.get(uuid)?.photo ?? null;
  }

  private toWire(row: LocalRow): WireItem {
    const { photo: _photo, ...item } = row;
    return item;
  }

  /**
   * The rows to send: the oldest changes first, at most one page. A run of equal `updated_at`
   * values is never split at the page edge, since the push cursor is that value.
   */
  private batch(): LocalRow[] {
    const pending = [...this.rows.values()]
      .filter((r) => r.updated_at > this.push)
      .sort((a, b) => a.updated_at - b.updated_at);
    if (pending.length <= syncPageSize) return pending;
    let end = syncPageSize;
    const edge = pending[end - 1]!.updated_at;
    // With a page of 3, stamps 1, 2, 2, 2 back up to send only the 1. Stamps 2, 2, 2, 2, 5 back up
    // to nothing, so the whole run of four goes out, past the page size. Cutting a run would move
    // `push` to its stamp and leave the rest unsent.
    if (pending[end]!.updated_at === edge) {
      while (end > 0 && pending[end - 1]!.updated_at === edge) end--;
      if (end === 0) {
        end = syncPageSize;
        while (end < pending.length && pending[end]!.updated_at === edge) end++;
      }
    }
    return pending.slice(0, end);
  }

  /** Runs exchanges until nothing is left, at most `limit`. */
  async sync(limit = 10): Promise<void> {
    for (let i = 0; i < limit; i++) if (!(await this.exchange())) return;
  }

  async exchange(): Promise<boolean> {
    this.exchanges++;
    const pendingCount = [...this.rows.values()].filter((r) => r.updated_at > this.push).length;
    const batch = this.batch();
    // The batch holds the same objects as the map, so the hash set here also stays on the stored
    // row.
    for (const row of batch)
      if (!row.deleted && row.photo && !row.photo_hash) row.photo_hash = sha256(row.photo);
    const response = await fetch(`${this.baseUrl}/v1/sync`, {
      method: 'POST',
      headers: this.headers(true),
      body: JSON.stringify({ cursor: this.server, items: batch.map((r) => this.toWire(r)) }),
    });
    if (response.status !== 200) throw new Error(`sync: HTTP ${response.status} ${await response.text()}`);
    const answer = (await response.json()) as SyncResponse;

    for (const hash of answer.missing_photos) {
      const row =
        batch.find((r) => r.photo_hash === hash) ??
        [...this.rows.values()].find((r) => !r.deleted && r.photo_hash === hash);
      if (!row?.photo) continue;
      const put = await fetch(`${this.baseUrl}/v1/photos/${hash}`, {
        method: 'PUT',
        headers: { ...this.headers(false), 'content-type': 'image/jpeg' },
        body: row.photo,
      });
      if (put.status !== 200) throw new Error(`photo upload: HTTP ${put.status} ${await put.text()}`);
    }

    this.received.push(...answer.items);
    const allApplied = await this.applyPulled(answer.items);
    // Taken from the rows sent, not from the clock, so a later-stamped write made while the
    // request was running stays pending. A failed request or upload throws before this, and the
    // batch is sent again next time.
    this.push = Math.max(this.push, ...batch.map((r) => r.updated_at));
    // A tombstone can go once `push` covers it; dropped sooner, the delete would never be sent.
    for (const [uuid, row] of this.rows)
      if (row.deleted && row.updated_at <= this.push) this.rows.delete(uuid);
    // Holding the cursor back makes the next exchange ask from the same place; items already
    // applied are then skipped by their stamps.
    if (allApplied) this.server = answer.cursor;
    // A full page suggests more to pull, and a batch below the earlier pending count means more to
    // send. An unapplied item ends the loop instead of repeating the request at once.
    return allApplied && (answer.items.length >= syncPageSize || batch.length < pendingCount);
  }

  private async applyPulled(items: WireItem[]): Promise<boolean> {
    let allApplied = true;
    const photos = new Map<string, Uint8Array<ArrayBuffer>>();
    for (const item of items) {
      // Bytes are fetched only for live cards new to this device, once per hash within a page.
      if (item.deleted || !item.photo_hash || this.rows.has(item.uuid) || photos.has(item.photo_hash))
        continue;
      const got = await fetch(`${this.baseUrl}/v1/photos/${item.photo_hash}`, {
        headers: this.headers(false),
      });
      if (got.status === 200) photos.set(item.photo_hash, new Uint8Array(await got.arrayBuffer()));
    }
    // Rows are looked up again after the downloads, and nothing here awaits, so a local write
    // cannot slip between check and store.
    for (const item of items) {
      const local = this.rows.get(item.uuid);
      // The later stamp wins, and a tie keeps the local row.
      if (local && local.updated_at >= item.updated_at) continue;
      if (item.deleted) {
        if (local) this.rows.delete(item.uuid);
        continue;
      }
      if (!local) {
        const photo = item.photo_hash ? photos.get(item.photo_hash) : undefined;
        if (!photo) {
          allApplied = false;
          continue;
        }
        this.rows.set(item.uuid, { ...item, photo });
        continue;
      }
      // A known card takes the pulled fields but keeps its own photo and hash as a pair, since no
      // bytes were fetched for it.
      this.rows.set(item.uuid, { ...item, photo_hash: local.photo_hash, photo: local.photo });
    }
    return allApplied;
  }
}
