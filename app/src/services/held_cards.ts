// Cards an account changed on this device that the service never took, kept aside while
// another account uses the device and put back when their own account signs in again.
// One JSON file in the private support directory, by account id; the photo files stay where
// they are and the device wipe spares them.
import type { FilesCapability } from '../platform/files';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/error_text';
import type { ItemRowMap } from './items_repository';
import { JsonFile } from './json_file';
import { isJsonObject } from './json_value';

type HeldByAccount = Record<string, ItemRowMap[]>;

export class HeldCards {
  private readonly file: JsonFile;

  constructor(files: FilesCapability) {
    this.file = new JsonFile(files, 'support', 'held_cards.json');
  }

  /** Adds rows to what is held for the account (a later copy of a card replaces the earlier). Fails loudly: without it no wipe may run. */
  async hold(accountId: string, rows: readonly ItemRowMap[]): Promise<void> {
    if (rows.length === 0) return;
    const all = await this.readAll();
    const byUuid = new Map((all[accountId] ?? []).map((row) => [String(row.uuid), row]));
    for (const row of rows) byUuid.set(String(row.uuid), row);
    all[accountId] = [...byUuid.values()];
    await this.file.write(all);
  }

  /** What is held for the account; nothing when the file cannot be read (it is left as it is). */
  async of(accountId: string): Promise<ItemRowMap[]> {
    try {
      return (await this.readAll())[accountId] ?? [];
    } catch (error) {
      debugLog('Отложенные карточки не прочитались: ' + errorText(error));
      return [];
    }
  }

  /** Forgets what is held for the account, once it is back in the card store. */
  async release(accountId: string): Promise<void> {
    const all = await this.readAll();
    if (!(accountId in all)) return;
    delete all[accountId];
    if (Object.keys(all).length === 0) await this.file.remove();
    else await this.file.write(all);
  }

  /** Photo and thumbnail paths of every held card, of every account. */
  async files(): Promise<Set<string>> {
    const paths = new Set<string>();
    for (const rows of Object.values(await this.readAll())) {
      for (const row of rows) {
        for (const path of [row.image_path, row.thumb_path])
          if (typeof path === 'string' && path !== '') paths.add(path);
      }
    }
    return paths;
  }

  private async readAll(): Promise<HeldByAccount> {
    const raw = await this.file.read();
    if (raw === undefined) return {};
    const all: HeldByAccount = {};
    for (const [id, rows] of Object.entries(raw)) {
      if (!Array.isArray(rows)) throw new TypeError(`отложенные карточки "${id}" не список`);
      all[id] = rows.filter(isJsonObject) as ItemRowMap[];
    }
    return all;
  }
}
