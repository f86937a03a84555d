// The two sync cursors, kept in "sync_state.json" in the support directory.
import type { FilesCapability } from '../platform/files';
import { debugLog } from '../utils/debug_log';
import { JsonFile } from './json_file';

export interface _SyncState {
  /**
   * The newest stamp sent. This version chooses rows by their sent mark; the value is still
   * written because an older version reading this file takes rows stamped above it as unsent.
   */
  push: number;
  /** The service's cursor as it last returned it; opaque here. */
  server: number;
}

/** The cursors as read; `fromStart` when no stored state was read (never synced, or cleared). */
export interface LoadedSyncState extends _SyncState {
  fromStart: boolean;
}

const empty: LoadedSyncState = { push: 0, server: 0, fromStart: true };

function integerOf(value: unknown, key: string): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`поле "${key}" не число`);
  return Math.trunc(value);
}

export class SyncStateFile {
  private readonly file: JsonFile;

  constructor(files: FilesCapability) {
    this.file = new JsonFile(files, 'support', 'sync_state.json');
  }

  /** Both cursors; a missing or unreadable file counts as both 0. */
  async load(): Promise<LoadedSyncState> {
    try {
      const raw = await this.file.read();
      if (raw === undefined) return { ...empty };
      return { push: integerOf(raw.push, 'push'), server: integerOf(raw.server, 'server'), fromStart: false };
    } catch (error) {
      debugLog('Синк: состояние не прочиталось: ' + String(error));
      return { ...empty };
    }
  }

  save(state: _SyncState): Promise<void> {
    return this.file.write({ push: state.push, server: state.server });
  }

  clear(): Promise<void> {
    return this.file.remove();
  }
}
