// The offline copy of every guest list once seen, one JSON file per slug in the private
// support directory, removed with the rest of the account's data. Neither saving nor loading
// ever fails towards the caller.
import type { FilesCapability } from '../platform/files';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/error_text';
import { JsonFile } from './json_file';
import type { JsonObject } from './json_value';

/** The slug comes from a link: only these characters may reach a file name. */
export function guestCacheFileName(slug: string): string {
  return 'guest_' + slug.replace(/[^0-9a-zA-Z-]/g, '_') + '.json';
}

const guestCacheFile = /^guest_[0-9a-zA-Z_-]*\.json$/;

export class GuestCache {
  constructor(private readonly files: FilesCapability) {}

  private file(slug: string): JsonFile {
    return new JsonFile(this.files, 'support', guestCacheFileName(slug));
  }

  async save(slug: string, object: JsonObject): Promise<void> {
    try {
      await this.file(slug).write(object);
    } catch (error) {
      debugLog('Копия списка не сохранилась: ' + errorText(error));
    }
  }

  /** Removes every saved list (at logout and when the device is wiped). */
  async removeAll(): Promise<void> {
    const dir = await this.files.directory('support');
    for (const name of await this.files.list(dir)) {
      if (guestCacheFile.test(name)) await this.files.delete(`${dir}/${name}`);
    }
  }

  /** The stored object, or undefined when there is none or it cannot be read. */
  async load(slug: string): Promise<JsonObject | undefined> {
    try {
      return await this.file(slug).read();
    } catch {
      return undefined;
    }
  }
}
