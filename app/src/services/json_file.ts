// One small JSON file in an app directory, replaced whole on every write. Writes of the
// same file never interleave: each waits for the one before it.
import type { AppDirectory, FilesCapability } from '../platform/files';
import { isJsonObject, type JsonObject } from './json_value';

export class JsonFile {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FilesCapability,
    private readonly directory: AppDirectory,
    readonly name: string,
  ) {}

  async path(): Promise<string> {
    return `${await this.files.directory(this.directory)}/${this.name}`;
  }

  /** The file's object, or undefined when there is none. Malformed JSON or any other value throws. */
  async read(): Promise<JsonObject | undefined> {
    const path = await this.path();
    if (!(await this.files.exists(path))) return undefined;
    const data: unknown = JSON.parse(await this.files.readText(path));
    if (!isJsonObject(data)) throw new TypeError('не объект');
    return data;
  }

  write(value: unknown): Promise<void> {
    return this.enqueue(async () => this.files.writeText(await this.path(), JSON.stringify(value)));
  }

  remove(): Promise<void> {
    return this.enqueue(async () => this.files.delete(await this.path()));
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
