/*
 * Runs the recognition queue with a real recognizer over an in-memory card store, with loopback
 * servers standing in for the recognition service and the product database. A card's photo file
 * name links everything: the service handler reads it from the upload, looks up the scripted reply
 * in `seen`, and first runs any change listed for it in `meanwhile`. Each test creates cards,
 * scripts replies by name, drains the queue, then checks the callbacks, the stored cards and the
 * requests received. The store and both maps are fresh for each test, while the servers, the photo
 * files and the request log are shared.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Item } from '../models/item';
import { createNodeBarcodes } from '../platform/barcodes/node';
import { createMemoryDatabase } from '../platform/database/memory';
import { createMemoryFiles } from '../platform/files/memory';
import { createNodeImages } from '../platform/images/node';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { sampleCodes, singleCodeLayout } from '../test_support/codes/code_symbols';
import { codePhotoJpeg } from '../test_support/codes/node_code_photos';
import { makeItem } from '../test_support/item_factory';
import { multipartForm } from '../test_support/multipart';
import { startOpenFoodFactsStub, type OpenFoodFactsStub } from '../test_support/open_food_facts_stub';
import { ItemsRepository } from './items_repository';
import { ProductRecognizer } from './product_recognizer';
import { backlogRecognisedText, RecognitionQueue } from './recognition_queue';
import { Session } from './session';
import {
  answer,
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
} from './testing/loopback_server';
import { VisionRecognizer } from './vision_recognizer';

/**
 * The image and bar code readers and the recognizer share these files, so a photo written by
 * card() can be found by each of them under its path.
 */
const files = createMemoryFiles();
const images = createNodeImages(files);
const barcodes = createNodeBarcodes(files);
let service: LoopbackServer;
let off: OpenFoodFactsStub;
let session: Session;
let plainPhoto: Uint8Array;
let codePhoto: Uint8Array;

/** What the service says about each photo, by the photo's file name; unknown ones get nothing recognised. */
const seen = new Map<string, { status: number; body: unknown }>();
/** What happens on the device while the service looks at a photo, by the photo's file name. */
const meanwhile = new Map<string, () => Promise<void>>();

/**
 * Recovers the card's name from the uploaded file: both "q1.jpg" and "q1.jpg.vision.jpg" give
 * "q1". A request without a photo part gives an empty name.
 */
function photoName(request: ReceivedRequest): string {
  const file = multipartForm(request.body, String(request.headers['content-type'])).get('photo');
  return (file?.fileName ?? '').replace(/\.jpg(\.vision\.jpg)?$/, '');
}

beforeAll(async () => {
  [service, off] = await Promise.all([startLoopbackServer(), startOpenFoodFactsStub()]);
  service.handle(async (request, res: ServerResponse) => {
    const name = photoName(request);
    const reply = seen.get(name) ?? { status: 200, body: { title: null, confidence: 0 } };
    // Awaited before the answer goes out, so the change is already in the store when the
    // recognition result comes back. The tests on simultaneous changes depend on this order.
    await meanwhile.get(name)?.();
    answer(res, reply.status, reply.body);
  });
  session = new Session(createMemoryFiles(), createMemoryKeystore());
  await session.save('token-q', 'anna@example.com');
  // The plain photo holds no code, so its title has to come from the service. The other one
  // carries an EAN-13 code whose product the stub database knows.
  plainPhoto = await codePhotoJpeg({ width: 480, height: 360, codes: [] });
  codePhoto = await codePhotoJpeg(singleCodeLayout(sampleCodes.ean13.spec, 1000, 800));
  off.products.set(sampleCodes.ean13.rawValue, { product: { product_name: 'Гречка', brands: 'Мистраль' } });
});
afterAll(async () => {
  await Promise.all([service.close(), off.close()]);
});

/**
 * The recognizer is given as a function because this line runs before beforeAll: the service, the
 * stub and the session do not exist until then.
 */
const queue = new RecognitionQueue(
  () =>
    new ProductRecognizer({
      barcodes,
      images,
      files,
      vision: new VisionRecognizer({ baseUrl: service.url, session }, files),
      openFoodFactsUrl: off.url,
    }),
);

let repository: ItemsRepository;
beforeEach(() => {
  // A new database empties the backlog, so cards left pending by one test are not drained in the
  // next.
  repository = new ItemsRepository(createMemoryDatabase());
  seen.clear();
  meanwhile.clear();
});

async function card(
  name: string,
  createdAt: number,
  options: { photo?: Uint8Array; pending?: boolean; note?: string } = {},
): Promise<Item> {
  // The name passed in becomes the file name, and so the key for `seen` and `meanwhile`. Files
  // outlive a test, which is why each test uses names of its own.
  const path = `${await files.directory('documents')}/photos/${name}.jpg`;
  await files.writeBytes(path, options.photo ?? plainPhoto);
  return repository.insert(
    makeItem({
      image_path: path,
      created_at: createdAt,
      pending_recognition: options.pending ?? true,
      note: options.note ?? null,
    }),
  );
}

const stillOut = { status: 503, body: '<html>Service Unavailable</html>' };
const named = (title: string, category = 'дом') => ({
  status: 200,
  body: { title, category, confidence: 90 },
});

/**
 * Runs one pass and records both callbacks: a list of titled-card counts and the items reported
 * one by one. An empty `done` means that no count was reported at all, not a count of zero.
 */
async function drained() {
  const items: Item[] = [];
  const done: number[] = [];
  await queue.drain(
    repository,
    (count) => done.push(count),
    (item) => items.push(item),
  );
  return { items, done };
}

const byId = async (id: number | null) => (await repository.loadAll()).find((i) => i.id === id)!;

describe('RecognitionQueue.drain', () => {
  it('stops at the first card while the service is still out of reach and changes nothing', async () => {
    // The creation times deliberately differ from the insertion order: by age the cards go q2
    // (1000), q3 (2000), q1 (3000).
    const cards = [await card('q1', 3000), await card('q2', 1000), await card('q3', 2000)];
    for (const name of ['q1', 'q2', 'q3']) seen.set(name, stillOut);
    // The request log keeps growing across tests, so each test slices it from the length it had at
    // the start.
    const from = service.requests.length;

    expect(await drained()).toEqual({ items: [], done: [] });

    // One request for three cards: the pass gives up at the oldest instead of trying the rest
    // against a service that is away.
    expect(service.requests.slice(from).map(photoName)).toEqual(['q2']);
    expect((await repository.pendingRecognition()).map((i) => i.id)).toEqual([
      cards[1]!.id,
      cards[2]!.id,
      cards[0]!.id,
    ]);
    expect((await repository.loadAll()).map((i) => i.title)).toEqual([null, null, null]);
  });

  it('recognises the cards oldest first, stores them and reports the titled ones once', async () => {
    const newer = await card('t1', 2000);
    const older = await card('t2', 1000);
    // The oldest card of the three, but not pending, so age alone must not bring it into the pass.
    const done = await card('t3', 500, { pending: false });
    seen.set('t1', named('Настольная лампа'));
    seen.set('t2', {
      status: 200,
      body: { title: 'Плед', category: 'дом', search: 'плед шерстяной', kind: 'product', confidence: 80 },
    });

    const result = await drained();

    // A single report of two cards, not one report per card.
    expect(result.done).toEqual([2]);
    expect(result.items.map((i) => [i.id, i.title, i.source, i.pending_recognition])).toEqual([
      [older.id, 'Плед', 'vision', false],
      [newer.id, 'Настольная лампа', 'vision', false],
    ]);
    expect(await byId(older.id)).toMatchObject({
      title: 'Плед',
      search_query: 'плед шерстяной',
      category: 'дом',
      pending_recognition: false,
    });
    expect(await repository.pendingRecognition()).toEqual([]);
    expect((await byId(done.id)).title).toBeNull();
  });

  it('gives a card its bar code title from the database while the service is away, then stops at the next card', async () => {
    const coded = await card('b1', 1000, { photo: codePhoto });
    const plain = await card('b2', 2000);
    // The service fails for both cards, but the code in b1 still leads to a title from the product
    // database. b2 has no such way out, so the pass stops there and leaves it pending.
    seen.set('b1', stillOut);
    seen.set('b2', stillOut);

    const result = await drained();

    expect(result.done).toEqual([1]);
    expect(result.items.map((i) => i.id)).toEqual([coded.id]);
    expect(await byId(coded.id)).toMatchObject({
      title: 'Мистраль Гречка',
      source: 'barcode',
      barcode: '4607001771234',
      pending_recognition: false,
    });
    expect((await repository.pendingRecognition()).map((i) => i.id)).toEqual([plain.id]);
  });

  it('lets a card the service found nothing on leave the backlog uncounted', async () => {
    const empty = await card('n1', 1000);
    const result = await drained();
    // With no scripted reply the service answers with a null title. The item is still reported,
    // but the count covers titled cards, so nothing is added to `done`.
    expect(result).toEqual({ items: [expect.objectContaining({ id: empty.id, title: null })], done: [] });
    expect(await repository.pendingRecognition()).toEqual([]);
  });

  it('runs one pass for two calls in a row', async () => {
    await card('d1', 1000);
    await card('d2', 2000);
    seen.set('d1', named('Кружка'));
    seen.set('d2', named('Ложка'));
    const from = service.requests.length;
    const done: number[] = [];

    // Left unawaited so that the second call comes while the first pass is under way. Two separate
    // passes would show up as a second count or as repeated requests.
    const first = queue.drain(
      repository,
      (count) => done.push(count),
      () => {},
    );
    const second = queue.drain(
      repository,
      (count) => done.push(count),
      () => {},
    );
    expect(RecognitionQueue.draining).toBe(true);
    await Promise.all([first, second]);

    expect(RecognitionQueue.draining).toBe(false);
    expect(done).toEqual([2]);
    expect(service.requests.slice(from).map(photoName)).toEqual(['d1', 'd2']);
  });

  it('ends quietly on a failure, still reporting the cards handled before it, and can run again', async () => {
    const first = await card('f1', 1000);
    const second = await card('f2', 2000);
    seen.set('f1', named('Шарф'));
    seen.set('f2', named('Шапка'));
    const done: number[] = [];

    await queue.drain(
      repository,
      (count) => done.push(count),
      () => {
        // The callback throws after the first card has been stored, which ends the pass before the
        // second is handled. The count for the first still arrives, and the next pass picks up the
        // second alone.
        throw new Error('список уже закрыт');
      },
    );

    expect(done).toEqual([1]);
    expect((await byId(first.id)).title).toBe('Шарф');
    expect((await repository.pendingRecognition()).map((i) => i.id)).toEqual([second.id]);

    expect((await drained()).done).toEqual([1]);
    expect(await repository.pendingRecognition()).toEqual([]);
  });
});

describe('changes made while a photo is being recognised', () => {
  it('a title typed meanwhile stays, the card leaves the backlog, and the next pass asks nothing', async () => {
    const shot = await card('r1', 1000);
    seen.set('r1', named('Чайник'));
    meanwhile.set('r1', async () => {
      await repository.change(shot.id!, (current) =>
        current.withManualTitle('Мамин чайник').withoutPendingRecognition(),
      );
    });

    const result = await drained();

    // The recognised title lost to the typed one, so the card counts as neither reported nor
    // titled by this pass.
    expect(result).toEqual({ items: [], done: [] });
    expect(await byId(shot.id)).toMatchObject({
      title: 'Мамин чайник',
      source: 'manual',
      pending_recognition: false,
    });
    const from = service.requests.length;
    await drained();
    expect(service.requests.length).toBe(from);
  });

  it('a field changed meanwhile by an edit or a pulled version keeps its new value', async () => {
    const shot = await card('r2', 1000);
    seen.set('r2', named('Плед', 'текстиль'));
    meanwhile.set('r2', async () => {
      // Both writes land while the service holds the request. The result must therefore be merged
      // into the row as it is now: saving the copy read before recognition would undo the note,
      // price, priority and link.
      await repository.change(shot.id!, (current) =>
        current.edited({ note: 'в подарок', price: '900 ₽', priority: 2 }),
      );
      await repository.updateRawByUuid(shot.uuid!, { link: 'https://shop.example/pled' });
    });

    await drained();

    expect(await byId(shot.id)).toMatchObject({
      title: 'Плед',
      category: 'текстиль',
      note: 'в подарок',
      price: '900 ₽',
      priority: 2,
      link: 'https://shop.example/pled',
      pending_recognition: false,
    });
  });

  it('a card deleted meanwhile stays deleted and is not reported', async () => {
    const shot = await card('r3', 1000);
    seen.set('r3', named('Ваза'));
    meanwhile.set('r3', () => repository.remove(shot));

    expect(await drained()).toEqual({ items: [], done: [] });
    expect(await repository.loadAll()).toEqual([]);
    // Removal keeps the row and marks it deleted, so a late result must not bring the card back by
    // writing to it.
    expect((await repository.rowByUuid(shot.uuid!))!.deleted).toBe(1);
  });
});

describe('backlogRecognisedText', () => {
  // 11 ends in 1 but still takes the plural text with the number, so a rule that looked at the
  // last digit alone would fail here.
  it.each([
    [1, 'Снимок без сети распознался.'],
    [2, 'Снимки без сети распознались: 2.'],
    [11, 'Снимки без сети распознались: 11.'],
  ])('for %i reads %s', (count, text) => {
    expect(backlogRecognisedText(count)).toBe(text);
  });
});
