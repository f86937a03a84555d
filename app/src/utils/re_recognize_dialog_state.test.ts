/*
 * Runs the dialog state with a real recogniser that talks to a loopback HTTP server, so both the
 * form that is sent and the reaction to each answer are checked. A test queues its replies, builds
 * a fresh state through dialog() and runs it, while the server handler takes the replies in order.
 * The server, the session and the photo are shared by the tests. The list of received requests is
 * not emptied between tests, so those that inspect requests note its length first and look only
 * past that point.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Recognition } from '../models/recognition';
import { createNodeBarcodes } from '../platform/barcodes/node';
import { createMemoryFiles } from '../platform/files/memory';
import { createNodeImages } from '../platform/images/node';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { ProductRecognizer } from '../services/product_recognizer';
import { Session } from '../services/session';
import { answer, startLoopbackServer, type LoopbackServer } from '../services/testing/loopback_server';
import { VisionRecognizer } from '../services/vision_recognizer';
import { codePhotoJpeg } from '../test_support/codes/node_code_photos';
import { multipartForm } from '../test_support/multipart';
import { ReRecognizeDialogState, reRecognizeTexts } from './re_recognize_dialog_state';

const files = createMemoryFiles();
let service: LoopbackServer;
let session: Session;
let photoPath: string;

/** Answers the service gives, in order; each waits for its gate when it has one. */
let replies: { body: unknown; gate?: Promise<void> }[] = [];

beforeAll(async () => {
  service = await startLoopbackServer();
  service.handle(async (_, res: ServerResponse) => {
    // With nothing queued the service answers that it found nothing, which is enough for the hint
    // tests: they look only at the request.
    const reply = replies.shift() ?? { body: { title: null, confidence: 0 } };
    // A reply without a gate goes on at once; one with a gate keeps the request open, and so keeps
    // the state busy until the test releases it.
    await reply.gate;
    answer(res, 200, reply.body);
  });
  session = new Session(createMemoryFiles(), createMemoryKeystore());
  await session.save('token-d', 'anna@example.com');
  photoPath = `${await files.directory('documents')}/photos/d.jpg`;
  await files.writeBytes(photoPath, await codePhotoJpeg({ width: 400, height: 300, codes: [] }));
});
afterAll(() => service.close());
beforeEach(() => {
  // Drops replies an earlier test left unused, which would otherwise answer the next test's
  // requests.
  replies = [];
});

function dialog() {
  // A cancel is recorded as an undefined entry, so [undefined] means closed with nothing and []
  // means close was not called.
  const closedWith: (Recognition | undefined)[] = [];
  let closed = false;
  const recognizer = new ProductRecognizer({
    barcodes: createNodeBarcodes(files),
    images: createNodeImages(files),
    files,
    vision: new VisionRecognizer({ baseUrl: service.url, session }, files),
    openFoodFactsUrl: 'http://127.0.0.1:9',
  });
  const state = new ReRecognizeDialogState(photoPath, {
    recognize: (path, hint) => recognizer.recognize(path, hint),
    close: (result) => {
      closed = true;
      closedWith.push(result);
    },
    isClosed: () => closed,
  });
  return {
    state,
    closedWith,
    // Sets the flag without recording anything, so an entry in closedWith can come only from the
    // state's own call to close.
    closeFromOutside: () => {
      closed = true;
    },
  };
}

/**
 * Gives null when the form has no hint part at all. An empty part would give an empty string
 * instead, so the two cases stay apart.
 */
const sentHint = (index: number) => {
  const request = service.requests[index]!;
  return (
    multipartForm(request.body, String(request.headers['content-type']))
      .get('hint')
      ?.bytes.toString('utf8') ?? null
  );
};

describe('ReRecognizeDialogState._run', () => {
  it.each([
    ['only spaces as no hint', '   ', null],
    ['a trimmed hint', '  красная кружка ', 'красная кружка'],
  ])('sends %s', async (_, typed, sent) => {
    const { state } = dialog();
    state.hint.set(typed);
    // The length before the run is the index of the next request to arrive.
    const from = service.requests.length;
    await state._run();
    expect(sentHint(from)).toBe(sent);
  });

  it('stays open with the advice, or the fixed sentence, when nothing was recognised, and closes on a later success', async () => {
    const { state, closedWith } = dialog();
    replies = [
      { body: { title: null, advice: 'Сними предмет ближе', confidence: 20 } },
      { body: { title: null, confidence: 0 } },
      { body: { category: 'книги', confidence: 90 } },
    ];

    await state._run();
    expect([state.busy, state.error, closedWith]).toEqual([false, 'Сними предмет ближе', []]);
    await state._run();
    // This reply carries no advice, so the state falls back to its fixed sentence.
    expect(state.error).toBe(reRecognizeTexts.nothingFound);
    await state._run();
    expect(closedWith).toHaveLength(1);
    // A category is enough to count as recognised, even with a null title.
    expect(closedWith[0]).toMatchObject({ category: 'книги', title: null });
  });

  it('runs once while busy, cannot be cancelled meanwhile, and clears the old error', async () => {
    const { state, closedWith } = dialog();
    state.error = 'старая ошибка';
    let release!: () => void;
    replies = [
      { body: { title: 'Лампа', confidence: 90 }, gate: new Promise((resolve) => (release = resolve)) },
    ];
    const from = service.requests.length;

    // Not awaited, because the gated reply keeps it pending until release is called below.
    const first = state._run();
    // _run sets both fields before its first await, so they can be read as soon as the call
    // returns.
    expect([state.busy, state.error]).toEqual([true, null]);
    // Returns at the busy check without a request; if it sent one, the count below would be 2.
    await state._run();
    // Ignored while busy; otherwise closedWith would start with undefined.
    state.cancel();
    await service.nextRequest(from);
    release();
    await first;

    expect(service.requests.length - from).toBe(1);
    expect(closedWith.map((r) => r?.title)).toEqual(['Лампа']);
  });

  it('drops a result that comes after the dialog was closed', async () => {
    const { state, closedWith, closeFromOutside } = dialog();
    let release!: () => void;
    replies = [
      { body: { title: 'Лампа', confidence: 90 }, gate: new Promise((resolve) => (release = resolve)) },
    ];
    const from = service.requests.length;
    const running = state._run();
    // The request must have reached the server before the dialog is closed, so that the close
    // falls in the middle of a recognition.
    await service.nextRequest(from);
    closeFromOutside();
    release();
    await running;
    expect(closedWith).toEqual([]);
  });

  it('closes with nothing on cancel', () => {
    const { state, closedWith } = dialog();
    state.cancel();
    expect(closedWith).toEqual([undefined]);
  });
});
