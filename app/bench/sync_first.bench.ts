// A first sync of 500, 2,000 and 5,000 cards with their photos from the local service (in a
// process of its own, as a real service is, over loopback) to an empty device, beside a raw copy
// of the same rows and photo files on the same machine: rows read from the service's database
// and written to the app's SQLite engine in one transaction, photo files read from disk and
// written to the device's files.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { signInRemote } from '../../service/src/testing/remote_device';
import { startBenchProcess } from '../../service/bench/bench_process';
import { openServiceRows } from '../../service/bench/service_rows';
import { atLeast } from './bench_goal';
import { median } from './bench_stats';
import { createMemoryFiles } from '../src/platform/files/memory';
import { createNodeImages } from '../src/platform/images/node';
import { createItemsTable } from '../src/services/items_schema';
import { THUMBNAIL } from '../src/services/photo_storage';
import { putServiceCards, wireCard } from '../src/test_support/sync/service_cards';
import { makeSyncDevice } from '../src/test_support/sync/sync_device';
import { sha256Hex } from '../src/test_support/sync/test_photos';

// TOVIK_BENCH_CARDS=2000 runs one size alone.
const sizes = process.env.TOVIK_BENCH_CARDS ? [Number(process.env.TOVIK_BENCH_CARDS)] : [500, 2_000, 5_000];
const goal = 0.5;

/** A 480 × 360 photo with some grain, about 20 kB, distinct per seed. */
async function photo(seed: number): Promise<Uint8Array> {
  const background = { r: seed % 256, g: (seed >> 8) % 256, b: (seed * 7) % 256 };
  const bytes = await sharp({
    create: {
      width: 480,
      height: 360,
      channels: 3,
      background,
      noise: { type: 'gaussian', mean: 128, sigma: 6 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  return new Uint8Array(bytes);
}

// Made a few at a time: sharp works on its own threads, and one by one this takes minutes.
const photos: Uint8Array[] = [];
for (let i = 0; i < Math.max(...sizes); i += 16)
  photos.push(
    ...(await Promise.all(
      Array.from({ length: Math.min(16, Math.max(...sizes) - i) }, (_, j) => photo(i + j)),
    )),
  );
const sqlite3 = await sqlite3InitModule();

/** One first sync of `cards` cards from a service process of its own, and the raw copy beside it. */
async function firstSync(cards: number): Promise<void> {
  const running = startBenchProcess<{ baseUrl: string; dataDir: string }>(
    new URL('./service_process.ts', import.meta.url),
  );
  const service = await running.ready;
  try {
    const token = await signInRemote(service.baseUrl, 'bench@example.com');
    const sent = photos.slice(0, cards);
    const wire = sent.map((p, i) =>
      wireCard({
        photo_hash: sha256Hex(p),
        updated_at: 1_700_000_000_000 + i,
        title: `Карточка ${i}`,
        note: i % 3 === 0 ? 'заметка' : null,
      }),
    );
    await putServiceCards(service.baseUrl, token, wire, sent);
    const totalKb = sent.reduce((sum, p) => sum + p.byteLength, 0) / 1024;

    // Each round an empty device of its own syncs the whole account; the median is reported.
    const rounds: { cardsMs: number; syncMs: number }[] = [];
    for (let round = 0; round < 3; round++) {
      const device = await makeSyncDevice(service.baseUrl, token);
      const started = performance.now();
      await device.sync.sync();
      const cardsMs = performance.now() - started;
      // The run is over once every card is stored; it is whole once every thumbnail is there too.
      await device.sync.thumbnails.idle();
      rounds.push({ cardsMs, syncMs: performance.now() - started });
      const received = (await device.repository.loadAll()).length;
      if (received !== cards || device.sync.offline)
        throw new Error(`синк принёс ${received} карточек из ${cards}`);
      device.dispose();
    }
    const cardsMs = median(rounds.map((r) => r.cardsMs));
    const syncMs = median(rounds.map((r) => r.syncMs));

    // The raw copy: the same rows and files, with no network, no hashing and no thumbnails; once
    // with each file read in one synchronous call, as the service reads a photo, and once with
    // Node's asynchronous read, which costs several thread-pool steps per file. The rows come
    // from the service's own database file, read beside the running service.
    const source = openServiceRows(service.dataDir);
    const files = createMemoryFiles();
    const rawCopy = async (read: (path: string) => Uint8Array | Promise<Uint8Array>): Promise<number> => {
      const copyStarted = performance.now();
      const rows = source.cards();
      const target = new sqlite3.oo1.DB(':memory:', 'c');
      target.exec(createItemsTable);
      target.exec('BEGIN');
      const insert = target.prepare(
        'INSERT INTO items (uuid, image_path, thumb_path, created_at, updated_at, deleted, title, note, category, source, wish, gifted, priority, photo_hash) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
      );
      for (const row of rows) {
        const hash = String(row.photo_hash);
        const path = `/documents/photos/${hash}.jpg`;
        await files.writeBytes(path, await read(join(service.dataDir, 'photos', hash)));
        insert
          .bind([
            row.uuid,
            path,
            path,
            row.created_at,
            row.updated_at,
            row.deleted,
            row.title,
            row.note,
            row.category,
            row.source,
            row.wish,
            row.gifted,
            row.priority,
            hash,
          ])
          .stepReset();
      }
      insert.finalize();
      target.exec('COMMIT');
      target.close();
      return performance.now() - copyStarted;
    };
    const copyMs = median([
      await rawCopy((path) => readFileSync(path)),
      await rawCopy((path) => readFileSync(path)),
      await rawCopy((path) => readFileSync(path)),
    ]);
    const asyncCopyMs = median([
      await rawCopy((path) => readFile(path)),
      await rawCopy((path) => readFile(path)),
      await rawCopy((path) => readFile(path)),
    ]);
    source.close();

    // What building one thumbnail per photo costs on its own, since the raw copy builds none.
    const images = createNodeImages(files);
    const sample = sent.slice(0, 200);
    const thumbStarted = performance.now();
    for (const p of sample) await images.compressBytes(p, THUMBNAIL);
    const thumbMs = ((performance.now() - thumbStarted) / sample.length) * cards;

    console.log(
      `\nfirst sync of ${cards} cards with photos (${(totalKb / 1024).toFixed(0)} MB of JPEG) to an empty device, the service in its own process, median of 3:`,
    );
    const rate = (ms: number) => (cards / ms) * 1000;
    console.log(
      `  sync over loopback, every card stored:       ${(cardsMs / 1000).toFixed(2)} s, ${rate(cardsMs).toFixed(0)} cards/s`,
    );
    console.log(
      `  sync over loopback, every thumbnail in too:  ${(syncMs / 1000).toFixed(2)} s, ${rate(syncMs).toFixed(0)} cards/s`,
    );
    console.log(
      `  raw copy of rows and files (reference):      ${(copyMs / 1000).toFixed(2)} s, ${rate(copyMs).toFixed(0)} cards/s`,
    );
    console.log(
      `  the same with asynchronous file reads:       ${(asyncCopyMs / 1000).toFixed(2)} s, ${rate(asyncCopyMs).toFixed(0)} cards/s`,
    );
    const ratio = rate(syncMs) / rate(copyMs);
    console.log(`  cards/s ÷ raw copy: ${ratio.toFixed(2)} ${atLeast(ratio, goal)}`);
    console.log(
      `  cards/s ÷ raw copy with asynchronous reads: ${(rate(syncMs) / rate(asyncCopyMs)).toFixed(2)}`,
    );
    console.log(
      `  building every thumbnail on the device instead (sharp, estimated from ${sample.length}): ${(thumbMs / 1000).toFixed(1)} s`,
    );
  } finally {
    await running.stop();
  }
}

for (const cards of sizes) await firstSync(cards);
