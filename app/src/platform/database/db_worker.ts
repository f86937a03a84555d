// The page's one holder of the card database: SQLite compiled to WebAssembly on the
// "opfs-sahpool" file system. That file system allows one holder per origin, so the worker
// takes a Web Lock first and a second tab waits for the first to close.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SqliteConnection } from './sqlite_connection';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

let ready: Promise<SAHPoolUtil> | null = null;
const connections = new Map<number, SqliteConnection>();
let nextHandle = 1;

function holdLock(): Promise<void> {
  return new Promise((acquired, failed) => {
    navigator.locks
      .request('tovik-database', () => {
        acquired();
        return new Promise<never>(() => undefined);
      })
      .catch(failed);
  });
}

function pool(): Promise<SAHPoolUtil> {
  ready ??= (async () => {
    await holdLock();
    const sqlite3 = await sqlite3InitModule();
    return sqlite3.installOpfsSAHPoolVfs({ directory: '.tovik-db', initialCapacity: 6 });
  })();
  return ready;
}

// The engine starts with the worker, which the page makes for its first request or ahead of
// it; a failure here is met again, and reported, by that request.
pool().catch(() => undefined);

function connection(handle: number): SqliteConnection {
  const conn = connections.get(handle);
  if (!conn) throw new Error('база уже закрыта');
  return conn;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open': {
      const util = await pool();
      // Every stored file holds a slot, open or not; the new file needs one for itself and one
      // for its journal, and each open file one for its journal, with two to spare.
      await util.reserveMinimumCapacity(util.getFileCount() + connections.size + 2 + 2);
      const handleId = nextHandle++;
      connections.set(handleId, new SqliteConnection(new util.OpfsSAHPoolDb(request.path)));
      return handleId;
    }
    case 'select':
      return connection(request.handle).select(request.sql, request.params);
    case 'run':
      return connection(request.handle).run(request.sql, request.params);
    case 'close': {
      connections.get(request.handle)?.close();
      connections.delete(request.handle);
      return null;
    }
    case 'delete': {
      const util = await pool();
      util.unlink(request.path);
      util.unlink(`${request.path}-journal`);
      return null;
    }
  }
}

// Requests are answered strictly in the order they came, as one connection would.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, error: { name: e.name, message: e.message } });
    }
  });
};
