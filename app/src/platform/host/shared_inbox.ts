// What was shared into the app and not yet taken, in IndexedDB: the service worker puts each
// share here as it arrives (the page may not be running), the page takes the oldest one.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SharedParts } from './shared_text';

export interface InboxEntry extends SharedParts {
  received_at: number;
  /** A wishlist link that opened the app. */
  link: string | null;
  picture: Blob | null;
}

interface InboxSchema extends DBSchema {
  inbox: { key: number; value: InboxEntry };
}

const dbName = 'tovik-shared';

function open(): Promise<IDBPDatabase<InboxSchema>> {
  return openDB<InboxSchema>(dbName, 1, {
    upgrade(db) {
      db.createObjectStore('inbox', { autoIncrement: true });
    },
  });
}

/** Keeps the entries of one share together: all or none. */
export async function keepShared(entries: InboxEntry[]): Promise<void> {
  if (entries.length === 0) return;
  const db = await open();
  try {
    const tx = db.transaction('inbox', 'readwrite');
    await Promise.all([...entries.map((e) => tx.store.add(e)), tx.done]);
  } finally {
    db.close();
  }
}

export async function oldestShared(): Promise<{ key: number; entry: InboxEntry } | null> {
  const db = await open();
  try {
    const cursor = await db.transaction('inbox').store.openCursor();
    return cursor === null ? null : { key: cursor.key, entry: cursor.value };
  } finally {
    db.close();
  }
}

/** The newest entry that is a list link, taken out at once; the others stay. */
export async function takeNewestLink(): Promise<string | null> {
  const db = await open();
  try {
    const tx = db.transaction('inbox', 'readwrite');
    for (
      let cursor = await tx.store.openCursor(null, 'prev');
      cursor !== null;
      cursor = await cursor.continue()
    ) {
      const link = cursor.value.link;
      if (link !== null) {
        await cursor.delete();
        await tx.done;
        return link;
      }
    }
    await tx.done;
    return null;
  } finally {
    db.close();
  }
}

export async function forgetShared(key: number): Promise<void> {
  const db = await open();
  try {
    await db.delete('inbox', key);
  } finally {
    db.close();
  }
}

/** The entries of one share-target form: each picture apart (the first with the texts), or the texts alone. */
export function entriesFromForm(form: FormData, now: number): InboxEntry[] {
  const field = (name: string): string | null => {
    const value = form.get(name);
    return typeof value === 'string' && value.trim() !== '' ? value : null;
  };
  const parts = { title: field('title'), text: field('text'), url: field('url') };
  const pictures = form
    .getAll('files')
    .filter((f): f is File => typeof f !== 'string' && f.size > 0 && f.type.startsWith('image/'));
  const none = { title: null, text: null, url: null };
  if (pictures.length === 0) {
    const anyText = parts.title !== null || parts.text !== null || parts.url !== null;
    return anyText ? [{ ...parts, link: null, picture: null, received_at: now }] : [];
  }
  return pictures.map((picture, i) => ({
    ...(i === 0 ? parts : none),
    link: null,
    picture,
    received_at: now,
  }));
}

export function linkEntry(link: string, now: number): InboxEntry {
  return { title: null, text: null, url: null, link, picture: null, received_at: now };
}
