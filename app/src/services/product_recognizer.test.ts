/*
 * Runs the photo recogniser end to end with the Node barcode and image adapters over one in-memory
 * file store, against two loopback servers that play the recognition service and the product
 * database. A case sets what each server answers, writes a photo into the store, calls recognize,
 * then checks the result, the requests the servers received, the files left behind and the debug
 * lines. The servers and the session are shared by the whole run, so request logs keep growing and
 * a case notes their length before it acts. The second half calls the static picking helpers and
 * withBrand directly with hand-made values, with no photo or server involved.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeBarcodes } from '../platform/barcodes/node';
import type { ScannedCode } from '../platform/barcodes';
import { createMemoryFiles } from '../platform/files/memory';
import { createNodeImages } from '../platform/images/node';
import { createMemoryKeystore } from '../platform/keystore/memory';
import {
  groupSeparator,
  sampleCodes,
  singleCodeLayout,
  type CodeSpec,
} from '../test_support/codes/code_symbols';
import { codePhotoJpeg } from '../test_support/codes/node_code_photos';
import { startOpenFoodFactsStub, type OpenFoodFactsStub } from '../test_support/open_food_facts_stub';
import { recentDebugLines } from '../utils/debug_log';
import { withBrand } from './open_food_facts';
import { ProductRecognizer } from './product_recognizer';
import { Session } from './session';
import { answer, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';
import { receivedForm } from './testing/received_form';
import { VisionRecognizer } from './vision_recognizer';

/**
 * One store serves all three adapters: a photo written through files must be readable by the
 * scanner and the image code under the same path, and the reduced copy must show up here for the
 * existence checks.
 */
const files = createMemoryFiles();
const images = createNodeImages(files);
const barcodes = createNodeBarcodes(files);
let service: LoopbackServer;
let off: OpenFoodFactsStub;
let session: Session;

beforeAll(async () => {
  [service, off] = await Promise.all([startLoopbackServer(), startOpenFoodFactsStub()]);
  session = new Session(createMemoryFiles(), createMemoryKeystore());
  await session.save('token-r', 'anna@example.com');
});
afterAll(async () => {
  await Promise.all([service.close(), off.close()]);
});
// Replies set by one case must not leak into the next. The default service answer succeeds but
// names nothing, so a case that leaves it alone gets its title from the database or gets none,
// with offline still false.
beforeEach(() => {
  off.products.clear();
  service.handle((_, res) => answer(res, 200, { title: null, category: null, confidence: 0 }));
});

/**
 * Builds a new recogniser per call so that a case can swap a single address or time limit. Servers
 * are read at call time because their addresses exist only after beforeAll has run.
 */
function recognizer(
  overrides: { serviceUrl?: string; offUrl?: string; lookupTimeoutMs?: number } = {},
): ProductRecognizer {
  const vision = new VisionRecognizer({ baseUrl: overrides.serviceUrl ?? service.url, session }, files, 2000);
  return new ProductRecognizer({
    barcodes,
    images,
    files,
    vision,
    openFoodFactsUrl: overrides.offUrl ?? off.url,
    lookupTimeoutMs: overrides.lookupTimeoutMs ?? 2000,
  });
}

/**
 * Gives each photo its own path, so a leftover copy from one case cannot satisfy or break another.
 * The counter also holds the name of the latest photo, which is why file name expectations read it
 * after photoFile has been called.
 */
let shots = 0;
async function photoFile(bytes: Uint8Array): Promise<string> {
  shots += 1;
  const path = `${await files.directory('documents')}/photos/${shots}.jpg`;
  await files.writeBytes(path, bytes);
  return path;
}

const photoOf = async (code: CodeSpec) => photoFile(await codePhotoJpeg(singleCodeLayout(code)));

/**
 * Drops the first word of each of the last n debug lines, so that the remaining text can be
 * compared exactly.
 */
const lastLines = (n: number) =>
  recentDebugLines()
    .slice(-n)
    .map((line) => line.replace(/^\S+ /, ''));

describe('ProductRecognizer.recognize', () => {
  it('takes the code from the EAN-13 and the link from the QR code of one photo, sending a reduced copy with the code', async () => {
    off.products.set('4607001771234', {
      product: {
        product_name: 'Chocolate',
        product_name_ru: ' Шоколад молочный ',
        brands: 'Алёнка, Красный Октябрь',
      },
    });
    const path = await photoFile(
      await codePhotoJpeg({
        width: 2400,
        height: 1600,
        codes: [
          { code: sampleCodes.ean13.spec, x: 0.28, y: 0.5, size: 800 },
          { code: sampleCodes.qrcode.spec, x: 0.75, y: 0.5, size: 700 },
        ],
      }),
    );
    const original = await files.readBytes(path);
    // The logs already hold requests from earlier cases; these lengths are the indexes where this
    // case's own requests will land.
    const fromService = service.requests.length;
    const fromOff = off.server.requests.length;

    const result = await recognizer().recognize(path);

    // The service gave no title, so the database one stands: the Russian name wins over the
    // general one, is trimmed, and gets the first of the two listed brands in front. The QR text
    // is a web address, so it fills link and leaves qrText null.
    expect(result).toMatchObject({
      code: '4607001771234',
      link: 'https://shop.example/p/42',
      qrText: null,
      title: 'Алёнка Шоколад молочный',
      titleSource: 'barcode',
      lookupFailed: false,
      offline: false,
      scanError: null,
    });
    const lookup = off.server.requests[fromOff]!;
    expect(lookup.url).toBe('/api/v2/product/4607001771234.json?fields=product_name,product_name_ru,brands');
    expect(lookup.headers['user-agent']).toMatch(/^Tovik\/0\.1 \(Android.*\)$/);

    const form = receivedForm(service.requests[fromService]!);
    expect(form.text('barcode')).toBe('4607001771234');
    const sent = form.file('photo');
    expect(sent.fileName).toBe(`${shots}.jpg.vision.jpg`);
    const meta = await sharp(sent.bytes).metadata();
    // The shorter side goes from 1600 to 1280, a factor of 0.8, which takes the width from 2400 to
    // 1920. The missing EXIF shows that the photo's metadata does not travel with the copy.
    expect([meta.width, meta.height, meta.format, meta.exif]).toEqual([1920, 1280, 'jpeg', undefined]);

    // The copy has to outlive the service request that reads it, so it is removed only after that
    // answer; the user's own photo must stay byte for byte as it was.
    expect(await files.exists(`${path}.vision.jpg`)).toBe(false);
    // Byte arrays compared as one block: element-wise equality is slow on photo-sized arrays.
    expect(Buffer.from(await files.readBytes(path)).equals(Buffer.from(original))).toBe(true);
  });

  it('prefers the service title over the database title and keeps the service fields', async () => {
    off.products.set(sampleCodes.ean8.rawValue, { product: { product_name: 'Батончик', brands: 'Mars' } });
    service.handle((_, res) =>
      answer(res, 200, {
        title: 'Шоколадный батончик Mars',
        search: 'mars батончик',
        category: 'еда',
        kind: 'product',
        advice: 'Сними ближе',
        confidence: 85,
      }),
    );
    // The database alone would have given "Mars Батончик". Advice is dropped because a confidence
    // of 85 is not below 70.
    const result = await recognizer().recognize(await photoOf(sampleCodes.ean8.spec));
    expect(result).toMatchObject({
      code: '96385074',
      title: 'Шоколадный батончик Mars',
      titleSource: 'vision',
      category: 'еда',
      searchQuery: 'mars батончик',
      kind: 'product',
      advice: null,
    });
    // The summary is the last thing recognize logs, and null values appear in it as the word null.
    expect(lastLines(1)).toEqual([
      'Распознано: код=96385074, название=Шоколадный батончик Mars (vision), категория=еда, ссылка=null, сбой=null',
    ]);
  });

  // The limit is strict: 69 keeps the advice and 70 drops it. A missing confidence counts as 0, so
  // the advice stays.
  it.each([
    ['below 70', 40, 'Сними при свете'],
    ['absent', undefined, 'Сними при свете'],
    ['69', 69, 'Сними при свете'],
    ['70', 70, null],
    ['85', 85, null],
  ])('keeps the advice only when the confidence is below 70 (%s)', async (_, confidence, advice) => {
    service.handle((__, res) =>
      answer(res, 200, {
        title: null,
        advice: 'Сними при свете',
        ...(confidence === undefined ? {} : { confidence }),
      }),
    );
    const result = await recognizer().recognize(
      await photoFile(await codePhotoJpeg({ width: 400, height: 300, codes: [] })),
    );
    expect(result.advice).toBe(advice);
  });

  // Separates "the database has nothing" from "the database could not be asked". A 404, a status 0
  // or blank names are proper answers and leave lookupFailed false; a server error, an unreadable
  // body or a late answer sets it.
  it.each([
    ['answers 404', { status: 404, body: { status: 0 } }, false],
    ['answers status 0', { unknown: true }, false],
    ['answers 500', { status: 500 }, true],
    ['answers 200 with HTML', { status: 200, body: '<html></html>' }, true],
    ['answers after the time limit', { delayMs: 1500, product: { product_name: 'Поздно' } }, true],
    ['has no name for the product', { product: { product_name: '  ', product_name_ru: '' } }, false],
  ] as const)('gives no database title when Open Food Facts %s', async (_, reply, lookupFailed) => {
    off.products.set(sampleCodes.upca.rawValue, reply);
    // The 500 ms limit lies well under the 1500 ms delay of the late reply, so that row ends by
    // timeout without slowing the run.
    const result = await recognizer({ lookupTimeoutMs: 500 }).recognize(await photoOf(sampleCodes.upca.spec));
    expect(result).toMatchObject({ code: '036000291452', title: null, titleSource: null, lookupFailed });
  });

  it('counts an unreachable product database as a failed lookup', async () => {
    const result = await recognizer({ offUrl: 'http://127.0.0.1:9' }).recognize(
      await photoOf(sampleCodes.upce.spec),
    );
    // offline speaks only of the service, which did answer here, so a dead database leaves it
    // false.
    expect(result).toMatchObject({ code: '04252614', title: null, lookupFailed: true, offline: false });
  });

  it('runs the lookup while the service request is open', async () => {
    const from = service.requests.length;
    // The database answers only once the service has been asked, which a one-after-the-other pass never reaches.
    off.products.set(sampleCodes.ean13.rawValue, {
      waitFor: service.nextRequest(from),
      product: { product_name: 'Чай' },
    });
    // A lookup awaited before the service was asked would hang until its 2000 ms limit and come
    // back with lookupFailed true and no title.
    const result = await recognizer().recognize(await photoOf(sampleCodes.ean13.spec));
    expect(result).toMatchObject({ title: 'Чай', titleSource: 'barcode', lookupFailed: false });
  });

  it('keeps the database title and marks the result offline when the service cannot be reached', async () => {
    off.products.set(sampleCodes.ean13.rawValue, {
      product: { product_name: 'Kit Kat молочный', brands: 'KitKat' },
    });
    const result = await recognizer({ serviceUrl: 'http://127.0.0.1:9' }).recognize(
      await photoOf(sampleCodes.ean13.spec),
    );
    // The name already contains the brand apart from a space, so "KitKat" is not put in front of
    // it again.
    expect(result).toMatchObject({
      title: 'Kit Kat молочный',
      titleSource: 'barcode',
      offline: true,
      visionError: 'нет связи с сервером',
      category: null,
    });
  });

  it('passes on the service error text and the user hint', async () => {
    service.handle((_, res) => answer(res, 402, { error: 'Монеты кончились.' }));
    const from = service.requests.length;
    const result = await recognizer().recognize(await photoOf(sampleCodes.qrcode.spec), 'синяя кружка');
    // offline is true whenever the service gave no recognition, so a refusal with a clear status
    // sets it just as a lost connection does. The QR link still comes through because it was read
    // on the device.
    expect(result).toMatchObject({
      offline: true,
      visionError: 'Монеты кончились.',
      code: null,
      link: 'https://shop.example/p/42',
    });
    const form = receivedForm(service.requests[from]!);
    expect([form.text('hint'), form.text('barcode')]).toEqual(['синяя кружка', null]);
  });

  // Text that is present ends up in exactly one of the two fields. An ftp address parses as a URL
  // but is not a web one, so it counts as plain text; surrounding spaces are trimmed before the
  // check.
  it.each([
    ['plain words', 'купить маме шарф', null, 'купить маме шарф'],
    ['an ftp address', 'ftp://files.example/a.txt', null, 'ftp://files.example/a.txt'],
    ['an http address with spaces around', '  http://shop.example/x  ', 'http://shop.example/x', null],
  ])('puts a QR code with %s into the right field', async (_, text, link, qrText) => {
    const result = await recognizer().recognize(await photoOf({ kind: 'qrcode', text }));
    expect([result.link, result.qrText]).toEqual([link, qrText]);
  });

  it('reads the GTIN of a GS1 Data Matrix as the product code', async () => {
    const result = await recognizer().recognize(await photoOf(sampleCodes.gs1datamatrix.spec));
    expect(result.code).toBe('4607001771234');
  });

  // Neither failure stops the pass: the scan error is recorded, no code means no lookup, and the
  // original path is sent when the copy fails. Hence the file name without the ".vision.jpg"
  // ending and the unchanged bytes.
  it('records a scanner failure and sends the full file when no copy can be made', async () => {
    const bytes = new TextEncoder().encode('это не снимок');
    const path = await photoFile(bytes);
    const from = service.requests.length;
    service.handle((_, res) => answer(res, 415, { error: 'Это не картинка.' }));
    const result = await recognizer().recognize(path);
    expect(result.scanError).toBe('снимок не читается как картинка');
    expect(result).toMatchObject({ code: null, offline: true, visionError: 'Это не картинка.' });
    const sent = receivedForm(service.requests[from]!).file('photo');
    expect([sent.fileName, new Uint8Array(sent.bytes)]).toEqual([`${shots}.jpg`, bytes]);
    expect(await files.exists(`${path}.vision.jpg`)).toBe(false);
    // The scanner's message is logged before the closing summary, so it is searched for among the
    // last ten lines rather than expected at the end.
    expect(lastLines(10)).toContain('Сканер кодов не сработал: снимок не читается как картинка');
    expect(lastLines(1)[0]).toMatch(/сбой=снимок не читается как картинка$/);
  });

  it('sends a small photo to the service without enlarging it', async () => {
    const from = service.requests.length;
    await recognizer().recognize(
      await photoFile(await codePhotoJpeg({ width: 900, height: 700, codes: [] })),
    );
    const sent = receivedForm(service.requests[from]!).file('photo');
    const meta = await sharp(sent.bytes).metadata();
    expect([meta.width, meta.height]).toEqual([900, 700]);
  });
});

describe('product code picking', () => {
  const code = (format: ScannedCode['format'], rawValue: string | null): ScannedCode => ({
    format,
    rawValue,
  });

  // Picking takes two passes over the list: retail formats first, Data Matrix only if none had a
  // value. That is why a later EAN-8 beats an earlier Data Matrix, while among retail codes the
  // scan order decides. Digits in a QR code never count, however much they look like a product
  // code.
  it.each([
    [
      'the first retail code, untouched',
      [code('qr_code', 'x'), code('upc_e', '04252614'), code('ean_13', '4607001771234')],
      '04252614',
    ],
    [
      'a retail code before an earlier Data Matrix',
      [code('data_matrix', `${groupSeparator}0104607001771234`), code('ean_8', '96385074')],
      '96385074',
    ],
    [
      'past an empty retail value',
      [code('ean_13', ''), code('ean_13', null), code('ean_8', '96385074')],
      '96385074',
    ],
    [
      'the first Data Matrix that holds a GTIN',
      [code('data_matrix', 'hello'), code('data_matrix', '0114607001771231')],
      '14607001771231',
    ],
    [
      'nothing without product codes',
      [code('qr_code', '4607001771234'), code('data_matrix', '02046070017712341')],
      null,
    ],
  ])('picks %s', (_, codes, expected) => {
    expect(ProductRecognizer._productCode(codes)).toBe(expected);
  });

  // Separators are removed first, then the text must start with 01 and 14 digits. In the first row
  // those digits are 04607001771234; the leading 0 is dropped to match the EAN-13 form, and the
  // serial after them is ignored. The last row has only 12 digits after 01, so it gives null.
  it.each([
    [
      'a 0-led GTIN after a group separator, with a serial',
      `${groupSeparator}010460700177123421ABC${groupSeparator}91XY`,
      '4607001771234',
    ],
    ['a GTIN led by another digit, whole', '0114607001771231', '14607001771231'],
    ['separators inside the digits', `01046${groupSeparator}07001771234`, '4607001771234'],
    ['identifier 02 instead of 01', '0204607001771234', null],
    ['01 not at the start', '2101046070017712341', null],
    ['too few digits', '01046070017712', null],
  ])('_gtinFromGs1 with %s', (_, text, expected) => {
    expect(ProductRecognizer._gtinFromGs1(text)).toBe(expected);
  });

  // A blank QR code is passed over rather than ending the search, and other formats are ignored
  // even when they hold text.
  it('takes the first QR code with text, trimmed', () => {
    expect(
      ProductRecognizer._qrText([
        code('ean_8', '96385074'),
        code('qr_code', '   '),
        code('qr_code', ' да '),
        code('qr_code', 'нет'),
      ]),
    ).toBe('да');
    expect(ProductRecognizer._qrText([code('data_matrix', 'x')])).toBeNull();
  });

  // The scheme is compared after URL parsing, which lower-cases it, so capitals pass and "httpx"
  // does not slip through as a prefix match. Plain words make the URL constructor throw, which
  // counts as false.
  it.each([
    ['https://a.example/x', true],
    ['HTTP://A.EXAMPLE', true],
    ['ftp://a.example', false],
    ['httpx://a.example', false],
    ['mailto:a@example.com', false],
    ['javascript:alert(1)', false],
    ['просто слова', false],
  ])('_isWebUrl(%s) is %s', (text, expected) => {
    expect(ProductRecognizer._isWebUrl(text)).toBe(expected);
  });

  // Only the first entry of the comma-separated list matters: ", Lipton" adds nothing although a
  // second brand follows. The brand is also left out when the title already has it, whatever the
  // case or spacing, or when it consists of punctuation alone.
  it.each([
    ['KitKat', 'Kit Kat молочный', 'Kit Kat молочный'],
    ['Mars', 'Батончик', 'Mars Батончик'],
    [' Алёнка , Красный Октябрь', 'Шоколад', 'Алёнка Шоколад'],
    ['АЛЁНКА', 'шоколад «Алёнка»', 'шоколад «Алёнка»'],
    ['', 'Чай', 'Чай'],
    [', Lipton', 'Чай', 'Чай'],
    ['!!!', 'Чай', 'Чай'],
    [null, 'Чай', 'Чай'],
  ])('withBrand with brands %j and title %j', (brands, title, expected) => {
    expect(withBrand(title, brands)).toBe(expected);
  });
});
