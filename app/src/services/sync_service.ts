// Keeps the device's cards and the service's in step: each exchange sends the rows changed
// since the last one and receives what changed on the service; per card the newer
// `updated_at` wins. One run at a time, at most ten exchanges a run.
import type { ReceivedCard, RefusedItem } from '@tovik/shared/api/sync';
import { syncPageSize } from '@tovik/shared/api/sync_limits';
import { deviceTakesReceived } from '@tovik/shared/sync/conflict';
import { action, makeObservable, observable } from 'mobx';
import type { FilesCapability } from '../platform/files';
import { debugLog } from '../utils/debug_log';
import { eachAtOnce } from '../utils/each_at_once';
import { decodeAnswer } from '../utils/answer_decoding';
import type { Api } from './api_client';
import { ApiException } from './api_exception';
import type { ItemRowMap, ItemsRepository } from './items_repository';
import type { SyncPermit } from './account_guard';
import type { PhotoPaths, PhotoStorage } from './photo_storage';
import { PhotoBatchDownload, type FetchedPhotos } from './photo_batch_download';
import { AwaitedPhotos, storeFetchedPhoto } from './awaited_photos';
import {
  fillHashes,
  hashesToFetch,
  noteRefusedPhotos,
  uploadMissing,
  type PhotoSyncParts,
} from './photo_sync';
import { PhotoTransfer } from './photo_transfer';
import { pageSlices } from './page_slices';
import { ThumbnailBacklog } from './thumbnail_backlog';
import { nextPushCursor, takeBatch } from './sync_batch';
import { SyncStateFile } from './sync_state';
import { _fieldsFromWire, _rowToWire, stampsMovedBack } from './sync_wire';
import { wireContract } from './lazy_wire';

export const SYNC_DEBOUNCE_MS = 3_000;
export const SYNC_TIMEOUT_MS = 30_000;
export const MAX_EXCHANGES = 10;
/** After the service said it is busy (429, 503), the run is tried again this much later, doubling. */
export const BUSY_RETRY_MS = 30_000;
const BUSY_RETRY_MAX_MS = 5 * 60_000;
const accountUnchecked = 'не получилось сверить аккаунт с сервером';
/** Received photos written at once. */
const PHOTO_WRITES = 6;

export interface SyncServiceOptions {
  repository: ItemsRepository;
  api: Api;
  photos: PhotoStorage;
  files: FilesCapability;
  /** The device clock; tests pass their own. */
  clock?: () => number;
  debounceMs?: number;
  /** How the debounce waits; tests pass timers they move by hand instead of faking the global ones. */
  timers?: DebounceTimers;
  /** Moves photo bytes; tests may put a differently timed one here. */
  transfer?: PhotoTransfer;
  /** Makes the thumbnails of received photos; by default one over `photos` and the transfer. */
  thumbnails?: ThumbnailBacklog;
}

export interface DebounceTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function sentRows(batch: readonly ItemRowMap[]): { id: number; dirty_seq: number }[] {
  return batch.flatMap((row) =>
    typeof row.id === 'number' && typeof row.dirty_seq === 'number'
      ? [{ id: row.id, dirty_seq: row.dirty_seq }]
      : [],
  );
}

const globalTimers: DebounceTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ExchangeResult {
  again: boolean;
  changed: boolean;
}

/** A card the service would not take; it stays on the device until it changes again. */
export interface RefusedCard {
  uuid: string;
  title: string | null;
  /** The service's reason, in Russian. */
  error: string;
}

export interface ApplyResult {
  changedAnything: boolean;
}

/** How a run ended, for what follows it. */
export interface RunOutcome {
  /** Every exchange reached the service. */
  succeeded: boolean;
  /** Ids of cards with a reminder that the run deleted: their alarms must go with them. */
  deletedWithReminders: readonly number[];
}

/** How a run ended: the service took part, or the failure it ended with. */
export type SyncOutcome = { ok: true } | { ok: false; error: unknown };

/** Thrown inside a run when the sync state was cleared under it (sign-out, another account). */
class StateClearedDuringRun extends Error {}

export class SyncService {
  /** True while a run is in progress. */
  syncing = false;
  /** True when the last run failed; false after a run that ended normally. */
  offline = false;
  /**
   * The service's own sentence when the last run failed because it could store nothing just now
   * (HTTP 507: its disk is full); the device is reachable but the changes wait on the phone.
   */
  serviceFull: string | null = null;
  /** Set by the home screen while it exists: local cards changed. */
  onPulled: (() => void) | null = null;
  /**
   * Set by the home screen while it exists: a slice of a received page was stored while the
   * exchange goes on, so the list can show it now; the exchange's end still calls `onPulled`.
   */
  onCardsStored: (() => void) | null = null;
  /**
   * Set by the home screen while it exists: cards the service refused, each told once. Refusals
   * that come while no screen listens wait in `takeRefused`.
   */
  onRefused: ((cards: RefusedCard[]) => void) | null = null;
  /**
   * Asked before every run whether the token's account owns the device's cards; installed by
   * start-up from the account guard. "wiped": the previous account's cards were just removed.
   */
  accountGate: (() => Promise<SyncPermit>) | null = null;
  /** Installed by start-up: what follows every run past the account gate. */
  afterRun: ((run: RunOutcome) => Promise<void>) | null = null;

  private running = false;
  /** The run under way, for `sendWhatIsLeft`. */
  private current: Promise<void> | null = null;
  private debounce: unknown = null;
  private busyRetry: unknown = null;
  private busyRetries = 0;
  private scheduledDuringRun = false;
  private untold: RefusedCard[] = [];
  /** Cards with a reminder deleted by the run under way. */
  private deletedWithReminders: number[] = [];
  /** How the last run ended, for `syncAndReport`. */
  private lastOutcome: SyncOutcome = { ok: true };
  /** Bumped by `clearState`, so a run that began before it neither saves nor applies anything. */
  private generation = 0;

  private readonly repository: ItemsRepository;
  private readonly api: Api;
  private readonly photos: PhotoStorage;
  private readonly files: FilesCapability;
  private readonly state: SyncStateFile;
  private readonly clock: () => number;
  private readonly debounceMs: number;
  private readonly timers: DebounceTimers;
  private readonly photoParts: PhotoSyncParts;
  private readonly downloads: PhotoBatchDownload;
  private readonly awaited: AwaitedPhotos;
  /**
   * Photos not asked for again by the run's end: those the last answer named as missing (the
   * service lacks them), those this run's pages already asked for, and refused ones.
   */
  private readonly notToAsk = { lacking: new Set<string>(), asked: new Set<string>() };
  /** The thumbnails of received photos, made after their cards are stored; tiles watch it. */
  readonly thumbnails: ThumbnailBacklog;

  constructor(options: SyncServiceOptions) {
    this.repository = options.repository;
    this.api = options.api;
    this.photos = options.photos;
    this.files = options.files;
    this.state = new SyncStateFile(options.files);
    this.clock = options.clock ?? Date.now;
    this.debounceMs = options.debounceMs ?? SYNC_DEBOUNCE_MS;
    this.timers = options.timers ?? globalTimers;
    this.photoParts = {
      repository: options.repository,
      files: options.files,
      transfer: options.transfer ?? new PhotoTransfer(options.api),
      unreadable: new Set(),
      refusedPhotos: new Set(),
    };
    this.downloads = new PhotoBatchDownload(this.photoParts);
    this.thumbnails =
      options.thumbnails ??
      new ThumbnailBacklog({
        photos: options.photos,
        files: options.files,
        transfer: this.photoParts.transfer,
      });
    this.awaited = new AwaitedPhotos({
      repository: options.repository,
      downloads: this.downloads,
      photos: options.photos,
      thumbnails: this.thumbnails,
    });
    makeObservable<SyncService, 'setSyncing' | 'setOffline'>(this, {
      syncing: observable,
      offline: observable,
      serviceFull: observable,
      setSyncing: action,
      setOffline: action,
    });
  }

  /** A run 3 seconds after the last call; a burst of changes leads to one run. */
  schedule(): void {
    if (this.debounce !== null) this.timers.clearTimeout(this.debounce);
    this.debounce = this.timers.setTimeout(() => {
      this.debounce = null;
      // A change made while a run is under way may have missed that run's last read.
      if (this.running) this.scheduledDuringRun = true;
      else void this.sync();
    }, this.debounceMs);
  }

  /** Runs now; a call during a run returns at once. Never fails. */
  sync(): Promise<void> {
    if (this.running || this.api.session.token === null) return Promise.resolve();
    const run: Promise<void> = this.run().finally(() => {
      if (this.current === run) this.current = null;
    });
    this.current = run;
    return run;
  }

  private async run(): Promise<void> {
    this.running = true;
    this.setSyncing(true);
    this.thumbnails.besideSync(true);
    try {
      const permit = (await this.accountGate?.()) ?? 'go';
      if (permit === 'wait') {
        // The account could not be checked; like a failed run, it is tried again next time.
        this.setOffline(true);
        this.lastOutcome = { ok: false, error: new Error(accountUnchecked) };
        return;
      }
      if (permit === 'wiped') this.onPulled?.();
      // Taken after the gate: a wipe there clears the state this run starts from.
      const generation = this.generation;
      this.notToAsk.asked.clear();
      let succeeded = false;
      try {
        for (let exchange = 0; exchange < MAX_EXCHANGES; exchange += 1) {
          const result = await this._exchange(generation);
          if (result.changed) this.onPulled?.();
          if (!result.again) break;
        }
        if (generation === this.generation && (await this.awaited.fetch(this.skippedAtRunEnd())))
          this.onPulled?.();
        succeeded = true;
        this.setOffline(false);
        this.busyRetries = 0;
        this.lastOutcome = { ok: true };
      } finally {
        await this.runAfterRun(succeeded);
      }
    } catch (error) {
      if (!(error instanceof StateClearedDuringRun)) {
        debugLog('Синк не прошёл: ' + String(error));
        this.lastOutcome = { ok: false, error };
        const busy = error instanceof ApiException && (error.status === 429 || error.status === 503);
        if (busy) this.retryWhenLessBusy();
        // Too much at once from this device is no news to its owner; the changes go with the retry.
        const full = error instanceof ApiException && error.status === 507 ? error.message : null;
        this.setOffline(!(busy && error.status === 429), full);
      }
    } finally {
      this.running = false;
      this.setSyncing(false);
      this.thumbnails.besideSync(false);
      if (this.scheduledDuringRun) {
        this.scheduledDuringRun = false;
        this.schedule();
      }
    }
  }

  /** Also after a failed run: cards it deleted before failing are gone all the same. */
  private async runAfterRun(succeeded: boolean): Promise<void> {
    const deletedWithReminders = this.deletedWithReminders.splice(0);
    try {
      await this.afterRun?.({ succeeded, deletedWithReminders });
    } catch (error) {
      debugLog('После синка не всё сделалось: ' + String(error));
    }
  }

  private retryWhenLessBusy(): void {
    if (this.busyRetry !== null) return;
    const delay = Math.min(BUSY_RETRY_MS * 2 ** this.busyRetries, BUSY_RETRY_MAX_MS);
    this.busyRetries += 1;
    this.busyRetry = this.timers.setTimeout(() => {
      this.busyRetry = null;
      void this.sync();
    }, delay);
  }

  /**
   * Forgets both cursors: the next exchange sends every row and receives everything. The rows
   * are marked for sending only by that exchange, so until then the marks still tell which
   * cards the last account never got (the account guard keeps those aside on a switch).
   */
  async clearState(): Promise<void> {
    this.generation += 1;
    await this.state.clear();
  }

  /**
   * The last sync before a logout: waits for a run under way, runs once more, and yields how
   * many cards still hold a change the service has not taken.
   */
  async sendWhatIsLeft(): Promise<number> {
    while (this.current !== null) await this.current;
    await this.sync();
    return this.repository.unsentCardCount();
  }

  /**
   * A run whose end the caller needs (the list is about to be shared): waits for a run under
   * way, which may have read the cards before the latest change, runs once more and tells how
   * that run ended. Without a session there is nothing to send, which counts as done.
   */
  async syncAndReport(): Promise<SyncOutcome> {
    while (this.current !== null) await this.current;
    if (this.api.session.token === null) return { ok: true };
    await this.sync();
    return this.lastOutcome;
  }

  /** Refusals no screen has been told of yet; each is handed out once. */
  takeRefused(): RefusedCard[] {
    const cards = this.untold;
    this.untold = [];
    return cards;
  }

  private tellRefused(cards: RefusedCard[]): void {
    if (cards.length === 0) return;
    this.untold.push(...cards);
    const listener = this.onRefused;
    if (listener) listener(this.takeRefused());
  }

  /** Stops the debounce and retry timers (the process or the test is ending). */
  dispose(): void {
    if (this.debounce !== null) this.timers.clearTimeout(this.debounce);
    this.debounce = null;
    if (this.busyRetry !== null) this.timers.clearTimeout(this.busyRetry);
    this.busyRetry = null;
  }

  async _exchange(generation: number = this.generation): Promise<ExchangeResult> {
    const state = await this.state.load();
    if (await this.state.resendPending()) {
      await this.repository.markAllUnsent();
      // A clear meanwhile left a mark of its own for the next run.
      if (generation === this.generation) await this.state.resendDone();
    }
    const readAt = this.clock();
    // Rows are chosen by their mark, not by comparing `updated_at` to the last push: a card
    // stamped ahead of this clock would otherwise be sent again by every exchange.
    const rows = await this.repository.unsentChanges();
    const batch = takeBatch(rows);
    await this._fillHashes(batch);
    const response = await this.api.call((await wireContract()).endpoints.sync, {
      body: { cursor: state.server, items: batch.map(_rowToWire) },
      timeout: SYNC_TIMEOUT_MS,
    });
    // The answer belongs to the account the run started with; after a sign-out it is dropped.
    if (generation !== this.generation) throw new StateClearedDuringRun();
    this.notToAsk.lacking = new Set(response.missing_photos);
    noteRefusedPhotos(this.photoParts, response.refused_photos);
    await this._uploadMissing(response.missing_photos, batch);
    await this.takeServiceStamps(response.items, batch);
    const { changedAnything } = await this.applyCards(response.items, generation);
    const refused = this.refusedRows(response.refused, batch);
    await this.repository.settleSent(sentRows(batch), new Set(refused.keys()));
    await this.repository.purgeSentTombstones();
    // Still kept for an older version of the app reading this file; this one goes by the marks.
    const push = nextPushCursor(state.push, batch, readAt);
    const server = response.cursor ?? state.server;
    if (generation !== this.generation) throw new StateClearedDuringRun();
    await this.state.save({ push, server });
    this.tellRefused([...refused.values()]);
    return {
      // A full page from the service, or rows this batch left behind, call for another exchange.
      again: response.items.length >= syncPageSize || batch.length < rows.length,
      changed: changedAnything,
    };
  }

  /** Applies the `items` of an answer, read by the exchange's answer schema. */
  async _applyPulled(items: unknown): Promise<ApplyResult> {
    return this.applyCards(decodeAnswer((await wireContract()).receivedCardsSchema, items));
  }

  /** The sent rows the answer refused, by row id. */
  private refusedRows(
    refused: readonly RefusedItem[],
    batch: readonly ItemRowMap[],
  ): Map<number, RefusedCard> {
    const byUuid = new Map(batch.map((row) => [row.uuid, row]));
    const rows = new Map<number, RefusedCard>();
    for (const { uuid, error } of refused) {
      const row = byUuid.get(uuid);
      if (row === undefined || typeof row.id !== 'number') continue;
      rows.set(row.id, { uuid, title: typeof row.title === 'string' ? row.title : null, error });
    }
    return rows;
  }

  /**
   * A sent card that comes back stamped earlier had a stamp from beyond the service's clock.
   * The row's stamp moves back too (unless it changed since), or it would outrank every later
   * change made on other devices; the received copy is then applied by the usual rule.
   */
  private async takeServiceStamps(
    items: readonly (ReceivedCard | null)[],
    batch: readonly ItemRowMap[],
  ): Promise<void> {
    for (const [uuid, stamps] of stampsMovedBack(items, batch)) {
      await this.repository.takeServiceStamp(uuid, stamps.sent, stamps.stamp);
    }
  }

  /**
   * `items` as the answer schema reads them: null for an element that is no card. The page is
   * applied in growing slices, each slice's photos fetched while the one before is stored, and
   * the screen is told after every slice that changed cards, so a first sync fills the grid
   * as it goes. The cursor still moves only once the whole page is in: a run cut between
   * slices receives the page again, and the cards already stored are then simply skipped.
   */
  private async applyCards(
    items: readonly (ReceivedCard | null)[],
    generation: number = this.generation,
  ): Promise<ApplyResult> {
    const result: ApplyResult = { changedAnything: false };
    const cards = items.filter((card): card is ReceivedCard => card !== null);
    const slices = pageSlices(cards.length).map(([start, end]) => cards.slice(start, end));
    const unlinked: string[] = [];
    /** Photos stored by an earlier slice of this page, for a later card with the same picture. */
    const stored = new Map<string, PhotoPaths>();
    /** Hashes an earlier slice already asked for: one download serves the whole page. */
    const asked = new Set<string>();
    const fetchFor = (slice: readonly ReceivedCard[]) => this._prefetchPhotos(slice, asked);
    let next: Promise<FetchedPhotos> | null = slices.length > 0 ? fetchFor(slices[0]!) : null;
    try {
      for (let i = 0; i < slices.length; i += 1) {
        const fetched = await next!;
        next = i + 1 < slices.length ? fetchFor(slices[i + 1]!) : null;
        // Nothing waits on it when this slice fails; the failure is this slice's to report.
        next?.catch(() => undefined);
        if (generation !== this.generation) throw new StateClearedDuringRun();
        const before = result.changedAnything;
        result.changedAnything = false;
        await this.applyEach(slices[i]!, fetched, stored, unlinked, result);
        const sliceChanged = result.changedAnything;
        result.changedAnything ||= before;
        // The last slice is told by the run, as every exchange is.
        if (sliceChanged && next !== null) this.onCardsStored?.();
      }
    } finally {
      // A failed slice leaves the next one's downloads under way; the run ends after them, so
      // no request of it outlives it.
      await next?.catch(() => undefined);
      // Rows are deleted one by one as the page goes; their files must go too when a later
      // item of the page fails.
      await this.removeUnusedFiles(unlinked);
    }
    return result;
  }

  private async applyEach(
    cards: readonly ReceivedCard[],
    fetched: FetchedPhotos,
    stored: Map<string, PhotoPaths>,
    unlinked: string[],
    result: ApplyResult,
  ): Promise<void> {
    const locals = await this.repository.rowsByUuids(cards.map((head) => head.uuid));
    const unstored = await this.storePhotos(cards, locals, fetched, stored);
    /** New cards of the slice, written together once the run of them ends. */
    const inserts: ItemRowMap[] = [];
    const flush = async () => {
      await this.repository.insertRawMany(inserts.splice(0));
    };
    for (const head of cards) {
      const local = locals.get(head.uuid) ?? null;
      // The newer side wins; on a tie the device keeps its own copy.
      if (!deviceTakesReceived(local, head.updated_at)) continue;
      // Received writes keep the page's order: a pending insert goes before any other write.
      if (head.deleted || local !== null) await flush();
      if (head.deleted) {
        if (local === null) continue;
        const files = await this._deleteLocal(local, head.uuid, head.updated_at);
        if (files === null) continue;
        unlinked.push(...files);
      } else if (local === null) {
        const hash = head.photo_hash;
        // A write that failed fails the page here, in its order, after the items before it.
        if (hash !== null && unstored.has(hash)) throw unstored.get(hash);
        // A photo that did not come holds back no card: this one shows a placeholder and gets
        // its photo on a later run (`AwaitedPhotos`), once the service has it.
        const paths = hash === null ? undefined : stored.get(hash);
        const fields = _fieldsFromWire(head);
        inserts.push({
          uuid: head.uuid,
          image_path: paths?.image ?? '',
          thumb_path: paths?.thumb ?? '',
          created_at: head.created_at,
          updated_at: head.updated_at,
          deleted: 0,
          ...fields,
          photo_hash: hash,
        });
      } else {
        // Decided again by the write itself: the row may have been edited here since it was read.
        const fields = { ..._fieldsFromWire(head), updated_at: head.updated_at, deleted: 0 };
        if (!(await this.repository.updateRawByUuid(head.uuid, fields, head.updated_at))) continue;
      }
      result.changedAnything = true;
    }
    await flush();
  }

  /**
   * Writes the fetched photos of the slice's new cards, several at a time: each file write
   * waits on the disk more than on this thread. Yields the errors of the photo writes that
   * failed, by hash.
   */
  private async storePhotos(
    cards: readonly ReceivedCard[],
    locals: ReadonlyMap<string, ItemRowMap>,
    fetched: FetchedPhotos,
    stored: Map<string, PhotoPaths>,
  ): Promise<Map<string, unknown>> {
    const fresh: FetchedPhotos = new Map();
    for (const head of cards) {
      const hash = head.photo_hash;
      if (head.deleted || hash === null || locals.has(head.uuid) || stored.has(hash)) continue;
      const entry = fetched.get(hash);
      if (entry !== undefined) fresh.set(hash, entry);
    }
    const failed = new Map<string, unknown>();
    const parts = { photos: this.photos, thumbnails: this.thumbnails };
    await eachAtOnce([...fresh], PHOTO_WRITES, async ([hash, entry]) => {
      try {
        stored.set(hash, await storeFetchedPhoto(parts, hash, entry));
      } catch (error) {
        failed.set(hash, error);
      }
    });
    return failed;
  }

  /**
   * Deletes the row for good (no tombstone) and yields its files, which are removed once the
   * whole page is applied and only when no other row still points to them: two cards may
   * share one photo pair, and a card later in the same page may have just written it again.
   * With `olderThan`, the received deletion's stamp, a row edited here since it was read stays
   * (null then).
   */
  async _deleteLocal(row: Readonly<ItemRowMap>, uuid: string, olderThan?: number): Promise<string[] | null> {
    if (!(await this.repository.deleteRowByUuid(uuid, olderThan))) return null;
    if (typeof row.id === 'number' && row.remind_at !== null && row.remind_at !== undefined)
      this.deletedWithReminders.push(row.id);
    return [row.image_path, row.thumb_path].filter((p): p is string => typeof p === 'string' && p !== '');
  }

  private async removeUnusedFiles(paths: readonly string[]): Promise<void> {
    for (const path of new Set(paths)) {
      try {
        if ((await this.repository.rowsUsingFile(path)) > 0) continue;
        this.thumbnails.forget(path);
        await this.files.delete(path);
      } catch {
        // A file left behind costs space only; the card itself is already gone.
      }
    }
  }

  _fillHashes(batch: ItemRowMap[]): Promise<void> {
    return fillHashes(this.photoParts, batch);
  }

  _uploadMissing(missing: readonly unknown[], batch: readonly ItemRowMap[]): Promise<void> {
    return uploadMissing(this.photoParts, missing, batch);
  }

  /**
   * `asked`: hashes already fetched for this page, skipped here; the new ones are added to it.
   * Photos the service refused to keep are never asked for.
   */
  async _prefetchPhotos(
    items: readonly ReceivedCard[],
    asked: Set<string> = new Set(),
  ): Promise<FetchedPhotos> {
    const refused = this.photoParts.refusedPhotos;
    const hashes = (await hashesToFetch(this.repository, items)).filter(
      (hash) => !asked.has(hash) && !refused.has(hash),
    );
    for (const hash of hashes) {
      asked.add(hash);
      this.notToAsk.asked.add(hash);
    }
    return this.downloads.fetch(hashes);
  }

  private skippedAtRunEnd(): Set<string> {
    return new Set([...this.notToAsk.lacking, ...this.notToAsk.asked, ...this.photoParts.refusedPhotos]);
  }

  private setSyncing(value: boolean): void {
    this.syncing = value;
  }

  private setOffline(value: boolean, serviceFull: string | null = null): void {
    this.offline = value;
    this.serviceFull = serviceFull;
  }
}
