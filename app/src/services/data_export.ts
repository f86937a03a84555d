// The account's data as one file in the app's temporary directory, made for the share sheet
// and removed once handed over (and when the device is wiped), so no copy lingers on the phone.
import type { FilesCapability } from '../platform/files';
import type { SharedFile } from '../platform/share';
import type { JsonObject } from './json_value';

export const EXPORT_FILE_NAME = 'tovik-data.json';
export const EXPORT_FILE_TYPE = 'application/json';

export class DataExportFile {
  constructor(private readonly files: FilesCapability) {}

  async path(): Promise<string> {
    return `${await this.files.directory('temporary')}/${EXPORT_FILE_NAME}`;
  }

  /** Writes the data indented by two spaces, replacing an earlier file; gives it ready to share. */
  async write(data: JsonObject): Promise<SharedFile> {
    const path = await this.path();
    await this.files.writeText(path, JSON.stringify(data, null, 2));
    return { name: EXPORT_FILE_NAME, type: EXPORT_FILE_TYPE, data: await this.files.readBlob(path) };
  }

  /** A missing file is no failure. */
  async remove(): Promise<void> {
    await this.files.delete(await this.path());
  }
}
