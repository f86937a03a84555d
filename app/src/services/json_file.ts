// One small JSON file in an app directory, replaced whole on every write. Writes of the
// same file never interleave: each waits for the one before it.
import type { AppDirectory, FilesCapability } from '../platform/files';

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

  /** The decoded file, or undefined when there is none. Malformed JSON throws. */
  async read(): Promise<unknown> {
    const path = await this.path();
    if (!(await this.files.exists(path))) return undefined;
    return JSON.parse(await this.files.readText(path)) as unknown;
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
