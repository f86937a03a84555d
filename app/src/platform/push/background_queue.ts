// Reminder pushes the worker displayed while no window of the app was open, kept in IndexedDB
// until the page starts and cancels their local twins. The worker never opens the card store.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { PushMessage } from './index';

interface QueueSchema extends DBSchema {
  pushes: { key: number; value: PushMessage };
}

const dbName = 'tovik-background-pushes';
/** Older entries go first: a device left closed for weeks must not grow the queue without end. */
const keep = 100;

function open(): Promise<IDBPDatabase<QueueSchema>> {
  return openDB<QueueSchema>(dbName, 1, {
    upgrade(db) {
      db.createObjectStore('pushes', { autoIncrement: true });
    },
  });
}

export async function keepBackgroundPush(message: PushMessage): Promise<void> {
  const db = await open();
  try {
    const tx = db.transaction('pushes', 'readwrite');
    await tx.store.add(message);
    const keys = await tx.store.getAllKeys();
    for (const key of keys.slice(0, Math.max(0, keys.length - keep))) await tx.store.delete(key);
    await tx.done;
  } finally {
    db.close();
  }
}

/** Every kept push, oldest first, removed as they are handed out. */
export async function takeBackgroundPushes(): Promise<PushMessage[]> {
  const db = await open();
  try {
    const tx = db.transaction('pushes', 'readwrite');
    const all = await tx.store.getAll();
    await tx.store.clear();
    await tx.done;
    return all;
  } finally {
    db.close();
  }
}
