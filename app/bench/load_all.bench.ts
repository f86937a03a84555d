// loadAll of 5,000 cards through the repository and the database adapter, beside the same
// query on the same SQLite engine called directly.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Item } from '../src/models/item';
import { createMemoryDatabase } from '../src/platform/database/memory';
import { ItemsRepository } from '../src/services/items_repository';
import { median } from './bench_stats';

const rows = 5000;
const rounds = 15;

/**
 * Runs go one after another, and a synchronous function is awaited as well, so both sides pay the
 * same small overhead. The median keeps a few slow early runs from dominating the figure.
 */
async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Each index gives a distinct created_at, so newest-first order has no ties. Card 6, for example,
 * has a note and a link but no wish and priority 0, while card 4 is a wish with priority 2.
 */
const card = (i: number) =>
  new Item({
    image_path: `/documents/photos/${i}.jpg`,
    thumb_path: `/documents/photos/${i}_t.jpg`,
    created_at: 1_700_000_000_000 + i,
    title: `Карточка номер ${i}`,
    category: 'дом',
    note: i % 3 === 0 ? 'заметка к карточке' : null,
    link: i % 2 === 0 ? `https://shop.example/item/${i}` : null,
    wish: i % 4 === 0,
    priority: i % 4 === 0 ? 2 : 0,
  });

const repo = new ItemsRepository(createMemoryDatabase());
for (let i = 0; i < rows; i++) await repo.insert(card(i));
// Besides checking the count, this makes one untimed call before the samples start.
if ((await repo.loadAll()).length !== rows) throw new Error('rows missing');
const viaRepository = await time(() => repo.loadAll());

const sqlite3 = await sqlite3InitModule();
const raw = new sqlite3.oo1.DB(':memory:', 'c');
raw.exec(
  'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT, image_path TEXT NOT NULL, thumb_path TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER, deleted INTEGER NOT NULL DEFAULT 0, title TEXT, barcode TEXT, note TEXT, category TEXT, source TEXT, link TEXT, search_query TEXT, kind TEXT, wish INTEGER NOT NULL DEFAULT 0, gifted INTEGER NOT NULL DEFAULT 0, priority INTEGER NOT NULL DEFAULT 0, price TEXT, pending_recognition INTEGER NOT NULL DEFAULT 0, remind_at INTEGER, remind_every_days INTEGER, photo_hash TEXT)',
);
// A single transaction spares the 5,000 inserts a commit each; filling the table is not timed.
raw.exec('BEGIN');
for (let i = 0; i < rows; i++) {
  // The same card builder feeds both databases. Columns left out of the insert take their
  // defaults, so deleted is 0 and the query's filter keeps all rows.
  const m = card(i).toMap();
  raw.exec({
    sql: 'INSERT INTO items (uuid, image_path, thumb_path, created_at, updated_at, title, category, note, link, wish, priority) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
    bind: [
      String(i).padStart(32, '0'),
      m.image_path,
      m.thumb_path,
      m.created_at,
      m.created_at,
      m.title,
      m.category,
      m.note,
      m.link,
      m.wish,
      m.priority,
    ],
  });
}
raw.exec('COMMIT');
/**
 * Returning the rows as objects makes the engine build a JavaScript object per row, so the direct
 * figure includes that cost and not just the SQL.
 */
const direct = await time(() =>
  raw.exec({
    sql: 'SELECT * FROM items WHERE deleted = 0 ORDER BY created_at DESC',
    rowMode: 'object',
    returnValue: 'resultRows',
  }),
);

console.log(`loadAll, ${rows} cards (median of ${rounds}):`);
console.log(`  repository + adapter: ${viaRepository.toFixed(1)} ms`);
console.log(`  same query, engine directly (row objects): ${direct.toFixed(1)} ms`);
// 30 ms through the repository against 20 ms directly would print 1.50×.
console.log(`  ratio: ${(viaRepository / direct).toFixed(2)}×`);
