// The two sync cursors, kept in "sync_state.json" in the support directory, and the mark that
// they were forgotten ("sync_resend.json"): the next exchange then offers every row again.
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

const empty: _SyncState = { push: 0, server: 0 };

function integerOf(value: unknown, key: string): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`поле "${key}" не число`);
  return Math.trunc(value);
}

export class SyncStateFile {
  private readonly file: JsonFile;
  private readonly resend: JsonFile;

  constructor(files: FilesCapability) {
    this.file = new JsonFile(files, 'support', 'sync_state.json');
    this.resend = new JsonFile(files, 'support', 'sync_resend.json');
  }

  /** Both cursors; a missing or unreadable file counts as both 0. */
  async load(): Promise<_SyncState> {
    try {
      const raw = await this.file.read();
      if (raw === undefined) return { ...empty };
      return { push: integerOf(raw.push, 'push'), server: integerOf(raw.server, 'server') };
    } catch (error) {
      debugLog('Синк: состояние не прочиталось: ' + String(error));
      return { ...empty };
    }
  }

  save(state: _SyncState): Promise<void> {
    return this.file.write({ push: state.push, server: state.server });
  }

  /** Forgets the cursors and leaves the mark that every row is to be offered again. */
  async clear(): Promise<void> {
    await this.file.remove();
    await this.resend.write({});
  }

  /** Whether the cursors were forgotten since every row was last offered again. */
  async resendPending(): Promise<boolean> {
    try {
      return (await this.resend.read()) !== undefined;
    } catch {
      // A damaged mark still says the cursors were forgotten.
      return true;
    }
  }

  resendDone(): Promise<void> {
    return this.resend.remove();
  }
}
