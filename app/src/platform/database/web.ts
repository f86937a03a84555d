// The card database in the browser: statements travel to the one database worker and back.
import type { Database, DatabaseCapability, OpenOptions, Row, SqlValue } from './index';
import type { RunResult } from './sqlite_connection';
import { openVersioned } from './versioned_open';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';

/**
 * The two ends of one call's promise, held under the request's id until the worker answers or
 * fails as a whole.
 */
type Pending = { resolve: (value: WorkerResult) => void; reject: (error: Error) => void };
/**
 * Distributes over the union so that each request shape loses only its id. A plain Omit over the
 * whole union would keep just the keys common to every shape and drop fields such as sql or path.
 */
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

class WorkerClient {
  private readonly worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    // Answers are matched by id, so they may come back in another order than the requests. The
    // entry leaves the map before its promise settles, and an answer whose id is no longer waiting
    // is dropped.
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const message = event.data;
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      this.pending.delete(message.id);
      // The failure arrives as plain data and is rebuilt as an ordinary Error with the worker's
      // name and message. Callers can tell errors apart by name, not by instanceof of the class
      // thrown in the worker.
      if (message.ok) waiter.resolve(message.result);
      else waiter.reject(Object.assign(new Error(message.error.message), { name: message.error.name }));
    };
    // An error event carries no request id, so it cannot be tied to one call: every waiting
    // promise is rejected with the same error.
    this.worker.onerror = (event) => {
      const error = new Error(`база данных недоступна: ${event.message}`);
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  call(body: RequestBody): Promise<WorkerResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }
}

class WebDatabase implements Database {
  constructor(
    private readonly client: WorkerClient,
    private readonly handle: number,
    readonly path: string,
  ) {}

  /**
   * The one road for writing statements. insert takes lastInsertRowid from its result, update and
   * delete take changes, and execute drops both. The readonly params are copied into a plain array
   * for the message.
   */
  private async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this.client.call({
      op: 'run',
      handle: this.handle,
      sql,
      params: [...params],
    })) as RunResult;
  }
  async select(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.client.call({ op: 'select', handle: this.handle, sql, params: [...params] })) as Row[];
  }
  async insert(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return (await this.run(sql, params)).lastInsertRowid;
  }
  async update(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return (await this.run(sql, params)).changes;
  }
  async delete(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return (await this.run(sql, params)).changes;
  }
  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.run(sql, params);
  }
  async close(): Promise<void> {
    await this.client.call({ op: 'close', handle: this.handle });
  }
}

/**
 * Whether the page's own script came from this device (its service worker or the browser's
 * cache): the app has run here before. On a first visit the engine's files would be downloaded
 * beside what the first screen needs.
 */
function servedFromDevice(): boolean {
  if (globalThis.navigator?.serviceWorker?.controller) return true;
  // With no timing entry for this script the answer is false, so prepare leaves the worker
  // unstarted and the first open or deleteDatabase starts it.
  const [own] = performance.getEntriesByName(import.meta.url, 'resource') as PerformanceResourceTiming[];
  return own !== undefined && own.transferSize === 0;
}

export function createWebDatabase(): DatabaseCapability {
  let client: WorkerClient | null = null;
  // The worker starts on the first call of this function and is then shared by all databases
  // opened through this capability. databasesPath does not start it.
  const worker = () => (client ??= new WorkerClient());
  return {
    async databasesPath() {
      return '/databases';
    },
    async open(path: string, options: OpenOptions): Promise<Database> {
      const handle = (await worker().call({ op: 'open', path })) as number;
      const db = new WebDatabase(worker(), handle, path);
      // The database is handed out only once its schema is at the wanted version. On failure
      // openVersioned closes the handle itself and rethrows, so there is nothing to close here.
      await openVersioned(db, options);
      return db;
    },
    async deleteDatabase(path: string) {
      await worker().call({ op: 'delete', path });
    },
    prepare() {
      if (servedFromDevice()) worker();
    },
  } satisfies DatabaseCapability;
}
