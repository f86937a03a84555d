/*
 * Exercises photo recognition over real HTTP at two depths: against a loopback server whose
 * handler the tests script, and against a locally started service backed by a stub upstream. Both
 * suites send the same photo from one in-memory file store, filled once before them. In the first
 * suite a default answer is set again before every test, and request tests note how many requests
 * the server already holds before calling, so they inspect their own. The second suite shares one
 * service with a one-coin weekly allowance, so its tests are not independent of coins already
 * spent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  chatAnswer,
  startStubUpstream,
  type StubUpstream,
} from '../../../service/src/testing/stub_vision_upstream';
import { startTestService, type RunningTestService } from '../../../service/src/testing/test_service';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { codePhotoJpeg } from '../test_support/codes/node_code_photos';
import { recentDebugLines } from '../utils/debug_log';
import { Session } from './session';
import { answer, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';
import { receivedForm } from './testing/received_form';
import { VisionRecognizer } from './vision_recognizer';

const files = createMemoryFiles();
/**
 * Assigned in a hook, so it can be read inside tests and hooks but not in the it.each tables,
 * which are built earlier, while tests are being collected.
 */
let photoPath: string;
let photoBytes: Uint8Array;

/**
 * Each call gets fresh stores, so a token saved for one recognizer is not seen by another; with
 * null nothing is saved.
 */
async function session(token: string | null): Promise<Session> {
  const s = new Session(createMemoryFiles(), createMemoryKeystore());
  if (token !== null) await s.save(token, 'anna@example.com');
  return s;
}

// Lines are stored behind their ISO time.
const lastLog = () => (recentDebugLines().at(-1) ?? '').replace(/^\S+ /, '');

beforeAll(async () => {
  photoBytes = await codePhotoJpeg({ width: 320, height: 240, codes: [] });
  // The double extension is deliberate input: the upload must carry everything after the last
  // slash, "1700.jpg.vision.jpg", with neither ending cut.
  photoPath = `${await files.directory('documents')}/photos/1700.jpg.vision.jpg`;
  await files.writeBytes(photoPath, photoBytes);
});

describe('VisionRecognizer against a scripted server', () => {
  let server: LoopbackServer;
  let vision: VisionRecognizer;

  beforeAll(async () => {
    server = await startLoopbackServer();
    // The 300 ms limit replaces the 40 s default so that the test of a silent server ends quickly.
    vision = new VisionRecognizer({ baseUrl: server.url, session: await session('token-a') }, files, 300);
  });
  afterAll(() => server.close());
  // Tests below replace the handler and don't put it back; without this reset the next test would
  // inherit a silent or failing server.
  beforeEach(() =>
    server.handle((_, res) => answer(res, 200, { title: 'Чайник', category: 'дом', confidence: 90 })),
  );

  it('posts the photo as a multipart file with the code, the hint and the bearer token', async () => {
    // Taken before the call: the list keeps growing across tests, and this index marks where the
    // new request will land.
    const from = server.requests.length;
    await vision.recognize(photoPath, '4607001771234', 'красный чайник');
    const request = await server.nextRequest(from);
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/v1/recognize',
      'Bearer token-a',
    ]);
    const form = receivedForm(request);
    expect(form.text('barcode')).toBe('4607001771234');
    expect(form.text('hint')).toBe('красный чайник');
    const photo = form.file('photo');
    // The recognizer wraps the photo in a new blob with this type, so the part says octet-stream
    // although the bytes are a JPEG.
    expect([photo.fileName, photo.contentType]).toEqual(['1700.jpg.vision.jpg', 'application/octet-stream']);
    expect(new Uint8Array(photo.bytes)).toEqual(photoBytes);
  });

  // Blank values must leave their parts out altogether, not send them empty, hence the check on
  // the exact list of keys.
  it.each([
    ['no code and no hint', null, null],
    ['empty ones', '', ''],
    ['a hint of spaces only', undefined, '   '],
  ])('sends the photo part alone for %s', async (_, code, hint) => {
    const from = server.requests.length;
    await vision.recognize(photoPath, code, hint);
    const form = receivedForm(await server.nextRequest(from));
    expect(form.keys()).toEqual(['photo']);
  });

  // A wrong type in a text key costs only that key, never the whole answer. Confidence is cut, not
  // rounded: 73.9 gives 73.
  it.each([
    [
      'cleans "null", blanks and truncates the confidence',
      {
        title: 'null',
        category: '  ',
        confidence: 73.9,
        search: ' чайник ',
        kind: 'NULL',
        advice: 'Сними ближе',
      },
      { title: null, search: 'чайник', category: null, kind: null, advice: 'Сними ближе', confidence: 73 },
    ],
    [
      'drops a title given as a number and keeps the rest',
      { title: 42, category: 'дом', kind: 'product', confidence: 10 },
      { title: null, search: null, category: 'дом', kind: 'product', advice: null, confidence: 10 },
    ],
    [
      'reads lists, objects and booleans as absent and a missing confidence as null',
      { title: ['a'], search: { a: 1 }, category: true, advice: 'ok' },
      { title: null, search: null, category: null, kind: null, advice: 'ok', confidence: null },
    ],
  ])('status 200 %s', async (_, body, result) => {
    server.handle((__, res) => answer(res, 200, body));
    expect(await vision.recognize(photoPath)).toEqual({ result, error: null });
  });

  it('reads the body as UTF-8 whatever charset the answer claims', async () => {
    // The header lies on purpose: the bytes are UTF-8, and decoding them as windows-1251 would
    // garble the title.
    server.handle((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=windows-1251' });
      res.end(Buffer.from(JSON.stringify({ title: 'Кружка' }), 'utf8'));
    });
    expect((await vision.recognize(photoPath)).result?.title).toBe('Кружка');
    expect(lastLog()).toBe('Vision API: «Кружка» / null');
  });

  // Only a string under "error" reaches the user; HTML, an object there or a missing key falls
  // back to the status, as in "HTTP 502".
  it.each([
    [
      'a JSON error sentence',
      402,
      { error: 'Монеты на этой неделе кончились.' },
      'Монеты на этой неделе кончились.',
    ],
    ['an HTML page', 502, '<html><body>Bad gateway</body></html>', 'HTTP 502'],
    ['an "error" that is not text', 500, { error: { code: 1 } }, 'HTTP 500'],
    ['a JSON body without "error"', 503, { message: 'x' }, 'HTTP 503'],
  ])('another status with %s gives its error text', async (_, status, body, error) => {
    server.handle((__, res) => answer(res, status, body));
    expect(await vision.recognize(photoPath)).toEqual({ result: null, error });
    // The log keeps the whole body even where the outcome shows just the status.
    expect(lastLog()).toBe(
      `Vision API: HTTP ${status} ${typeof body === 'string' ? body : JSON.stringify(body)}`,
    );
  });

  // Each row stops at a different step: valid JSON that is not an object, a parse failure, and the
  // schema, which does not convert "90" to 90.
  it.each([
    ['a JSON array', '[1,2]'],
    ['text that is not JSON', 'ok'],
    ['a confidence given as text', JSON.stringify({ title: 'Чайник', confidence: '90' })],
  ])('status 200 with %s is a failure with an error text', async (_, body) => {
    server.handle((__, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    const outcome = await vision.recognize(photoPath);
    expect(outcome.result).toBeNull();
    expect(outcome.error).toMatch(/ответ распознавания|уверенность/);
    expect(lastLog()).toBe(`Vision API не сработал: ${outcome.error}`);
  });

  it('gives up when the answer does not start in time, but waits for a slow body once it has', async () => {
    server.handle(() => undefined);
    // The message counts whole seconds, so 300 ms reads as 0.
    expect(await vision.recognize(photoPath)).toEqual({ result: null, error: 'сервер не ответил за 0 с' });

    // Headers and half a word go out at once, the rest after 600 ms, twice the limit; a limit
    // covering the body too would fail here.
    server.handle((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"title": "Мед');
      setTimeout(() => res.end('ленный"}'), 600);
    });
    expect((await vision.recognize(photoPath)).result?.title).toBe('Медленный');
  });

  // A null address stands for the running server, whose URL is unknown when the table is built; a
  // null error accepts any text. The first row relies on nothing listening on port 9.
  it.each([
    ['no service there', 'http://127.0.0.1:9', false, 'нет связи с сервером'],
    ['a photo file that cannot be read', null, true, null],
  ])('fails with an error text for %s', async (_, baseUrl, missingPhoto, error) => {
    const recognizer = new VisionRecognizer(
      { baseUrl: baseUrl ?? server.url, session: await session('t') },
      files,
    );
    const outcome = await recognizer.recognize(missingPhoto ? '/documents/photos/missing.jpg' : photoPath);
    expect(outcome.result).toBeNull();
    if (error !== null) expect(outcome.error).toBe(error);
    else expect(outcome.error).toEqual(expect.any(String));
  });
});

describe('VisionRecognizer against the local service', () => {
  let upstream: StubUpstream;
  let service: RunningTestService;
  let token: string;

  beforeAll(async () => {
    // The upstream starts first because the service's configuration needs its address; closing
    // goes in reverse.
    upstream = await startStubUpstream();
    service = await startTestService({
      config: {
        vision: { url: upstream.url, key: 'upstream-key', model: 'test-model', timeoutMs: 5000 },
        coinsPerWeek: 1,
        coinsPerMonth: 10,
      },
    });
    token = await service.signIn('vision@example.com');
  });
  afterAll(async () => {
    await service.close();
    await upstream.close();
  });

  it('gets the upstream answer for a real photo, then the sentence about spent coins', async () => {
    // The recognition is JSON text inside the chat answer, so it is stringified before being
    // wrapped.
    upstream.script({
      body: chatAnswer(
        JSON.stringify({
          title: 'Чайник электрический',
          search: 'чайник',
          category: 'дом',
          kind: 'product',
          confidence: 88,
        }),
      ),
    });
    const vision = new VisionRecognizer({ baseUrl: service.baseUrl, session: await session(token) }, files);
    const first = await vision.recognize(photoPath, '4607001771234', 'чайник');
    expect(first.error).toBeNull();
    expect(first.result).toMatchObject({ title: 'Чайник электрический', category: 'дом', search: 'чайник' });

    // The first call used the week's single coin, so the same session is now refused.
    const second = await vision.recognize(photoPath);
    expect(second.result).toBeNull();
    expect(second.error).toMatch(/^Монеты на этой неделе кончились/);
  });

  it('passes on the sentence of the service refusing a token', async () => {
    const vision = new VisionRecognizer(
      { baseUrl: service.baseUrl, session: await session('not-a-token') },
      files,
    );
    const outcome = await vision.recognize(photoPath);
    expect(outcome.result).toBeNull();
    // A Cyrillic letter rules out the bare "HTTP" fallback; "ё" is listed separately because it
    // lies outside the а-я range.
    expect(outcome.error).toMatch(/[а-яё]/i);
  });
});
