import { describe, expect, it } from 'vitest';
import type { Item } from '../../models/item';
import { Recognition, type RecognitionFields } from '../../models/recognition';
import { createNodeBarcodes } from '../../platform/barcodes/node';
import { createMemoryFiles } from '../../platform/files/memory';
import { createNodeImages } from '../../platform/images/node';
import { NetworkError, RequestTimeoutError } from '../../services/api_exception';
import { PhotoStorage } from '../../services/photo_storage';
import { ProductRecognizer } from '../../services/product_recognizer';
import type { Session } from '../../services/session';
import { VisionRecognizer } from '../../services/vision_recognizer';
import { codePhotoJpeg } from '../../test_support/codes/node_code_photos';
import { sampleCodes, singleCodeLayout } from '../../test_support/codes/code_symbols';
import { _ConfirmScreenState, _short, linkHost, type ConfirmScreenDeps } from './confirm_screen_state';

/**
 * Both photos are made once and shared by the tests; each setup writes the bytes into its own
 * memory files. The code in this one plays no part with the stub recognizer, which never reads the
 * photo. It only has to be a picture that the storage can decode.
 */
const plainPhoto = await codePhotoJpeg(singleCodeLayout(sampleCodes.qrcode.spec, 800, 600));
/**
 * Here the code matters: the real recognizer has to read it from the picture.
 */
const ean13Photo = await codePhotoJpeg(singleCodeLayout(sampleCodes.ean13.spec));

interface Setup {
  /**
   * Plain fields give a finished Recognition; a promise lets the test decide when recognition
   * ends.
   */
  result?: RecognitionFields | Promise<Recognition>;
  recognition?: boolean;
  category?: string | null;
  /**
   * Left out, the sheet answers undefined, as when it is dismissed.
   */
  pick?: string;
  /**
   * Left out or null, the dialog answers null, as when it is cancelled.
   */
  again?: RecognitionFields | null;
  /**
   * Takes the place of the stub, so result has no effect when this is given.
   */
  recognizer?: ConfirmScreenDeps['recognizer'];
  photo?: Uint8Array;
  /**
   * An Error is thrown, a boolean is returned, and true is the default.
   */
  launcherAnswer?: boolean | Error;
}

/**
 * Builds the state but does not start recognition, so a test can look at the time before and
 * during it. deps is returned too, for tests that swap a part or build a second state on the same
 * files and arrays.
 */
async function setup(options: Setup = {}) {
  const files = createMemoryFiles();
  const imagePath = `${await files.directory('temporary')}/shot_1.jpg`;
  await files.writeBytes(imagePath, options.photo ?? plainPhoto);
  const closed: unknown[] = [];
  const messages: string[] = [];
  const picked: [string, readonly string[]][] = [];
  const opened: string[] = [];
  const settings = { recognition: options.recognition ?? true };
  const result = options.result;
  const deps: ConfirmScreenDeps = {
    imagePath,
    category: options.category ?? null,
    settings,
    recognizer: options.recognizer ?? {
      recognize: async () => (result instanceof Promise ? result : new Recognition(result ?? {})),
    },
    photoStorage: new PhotoStorage(files, createNodeImages(files), () => 1_750_000_000_000),
    files,
    launcher: {
      open: async (url) => {
        opened.push(url);
        if (options.launcherAnswer instanceof Error) throw options.launcherAnswer;
        return options.launcherAnswer ?? true;
      },
    },
    pickCategory: async (current, choices) => {
      picked.push([current, choices]);
      return options.pick;
    },
    promptReRecognition: async () => (options.again ? new Recognition(options.again) : null),
    close: (item) => closed.push(item),
    showMessage: (text) => messages.push(text),
  };
  const state = new _ConfirmScreenState(deps);
  return { state, deps, files, imagePath, closed, messages, picked, opened, settings };
}

/**
 * For tests that begin after the first result: it returns only when _recognize has finished.
 */
async function opened(options: Setup = {}) {
  const s = await setup(options);
  await s.state._recognize();
  return s;
}

/**
 * Takes the text from the error class itself. The rows that use it expect the general sentence
 * about unavailable recognition, not this text.
 */
const offline = { offline: true, visionError: new NetworkError().message };

describe('status line', () => {
  it.each<[string, RecognitionFields, string]>([
    [
      'a scanner failure',
      { scanError: 'x'.repeat(300), code: '1' },
      `Распознавание не сработало - впиши название вручную. Причина: ${'x'.repeat(140)}…`,
    ],
    ['an empty scanner failure', { scanError: '' }, 'Название не распозналось - впиши вручную.'],
    ['nothing found', {}, 'Название не распозналось - впиши вручную.'],
    [
      'nothing found offline',
      offline,
      'Название не распозналось - впиши вручную. Умное распознавание было недоступно.',
    ],
    [
      'a code offline without the database',
      { code: '4607001771234', lookupFailed: true, ...offline },
      'Штрихкод 4607001771234 считан, но база недоступна - впиши название. Умное распознавание было недоступно.',
    ],
    [
      'a code the database does not know',
      { code: '4607001771234' },
      'Штрихкод 4607001771234 считан, но база такого не знает - впиши название.',
    ],
    [
      'a human sentence of the service',
      { code: '42', offline: true, visionError: 'Монеты на неделю кончились' },
      'Штрихкод 42 считан, но база такого не знает - впиши название. Монеты на неделю кончились',
    ],
    [
      'an HTTP status of the service',
      { offline: true, visionError: 'HTTP 502' },
      'Название не распозналось - впиши вручную. Умное распознавание было недоступно.',
    ],
    [
      'an exception text',
      { offline: true, visionError: 'SocketException: reset' },
      'Название не распозналось - впиши вручную. Умное распознавание было недоступно.',
    ],
    [
      'an error name',
      { offline: true, visionError: 'TypeError: failed' },
      'Название не распозналось - впиши вручную. Умное распознавание было недоступно.',
    ],
    [
      'no answer in time',
      { offline: true, visionError: new RequestTimeoutError(40_000).message },
      'Название не распозналось - впиши вручную. Умное распознавание было недоступно.',
    ],
    [
      'a service title',
      { title: 'Кружка', titleSource: 'vision' },
      'Выследил! Проверь название - вдруг промахнулся.',
    ],
    [
      'a database title offline',
      { title: 'Чай', titleSource: 'barcode', code: '1', ...offline },
      'Название нашлось в базе по штрихкоду - проверь его. Умное распознавание было недоступно.',
    ],
  ])('after %s', async (_case, result, text) => {
    const { state } = await opened({ result });
    expect(state.statusText).toBe(text);
  });

  it('reads the running text while recognition is under way, and saving waits for it', async () => {
    // A promise runs its executor at once, so finish is set before recognition starts; the
    // exclamation mark tells the type checker so.
    let finish!: (r: Recognition) => void;
    const { state, closed } = await setup({ result: new Promise((r) => (finish = r)) });
    // Not awaited yet: it can end only after finish is called further down, so waiting here would
    // hang.
    const recognizing = state._recognize();
    expect(state.statusText).toBe('Иду по следу…');
    expect(state.canSave).toBe(false);
    // Calls _save directly, past the disabled button, to show that the state itself refuses.
    await state._save();
    expect(closed).toEqual([]);
    finish(new Recognition({ title: 'Кружка', titleSource: 'vision' }));
    await recognizing;
    expect(state.canSave).toBe(true);
  });

  // The row with 0 passes null, not an empty text. 140 characters are kept whole; with 141 the
  // last one gives way to an ellipsis.
  it.each([
    [0, 'неизвестно'],
    [140, 'y'.repeat(140)],
    [141, `${'y'.repeat(140)}…`],
  ])('shortens a text of %s characters', (length, expected) => {
    expect(_short(length === 0 ? null : 'y'.repeat(length))).toBe(expected);
  });

  const typeItYourself = 'Распознавание по фото на этом сервере не настроено - впиши название сам.';
  it.each<[string, RecognitionFields, string | null, string]>([
    [
      'nothing found',
      { advice: 'Сними этикетку крупнее' },
      'Сними этикетку крупнее',
      'Название не распозналось - впиши вручную.',
    ],
    [
      'an unknown code',
      { code: '4601234567893', advice: typeItYourself },
      typeItYourself,
      'Штрихкод 4601234567893 считан, но база такого не знает - впиши название.',
    ],
    [
      'an unsure title of its own',
      { title: 'Чайник', titleSource: 'vision', advice: 'Проверь, чайник ли это' },
      'Проверь, чайник ли это',
      'Выследил! Проверь название - вдруг промахнулся.',
    ],
    // The bar code filled the title: "впиши сам" would contradict the field.
    [
      'a title found by the bar code',
      { code: '4601234567893', title: 'Молоко', titleSource: 'barcode', advice: typeItYourself },
      null,
      'Название нашлось в базе по штрихкоду - проверь его.',
    ],
  ])(
    'gives the service’s advice only where it fits what the screen shows: %s',
    async (_, result, advice, status) => {
      const { state } = await opened({ result });
      expect(state.advice).toBe(advice);
      expect(state.statusText).toBe(status);
    },
  );
});

describe('recognition switched off', () => {
  it('says so at once, enables saving and never makes a pending card', async () => {
    const { state, closed } = await setup({
      recognition: false,
      recognizer: { recognize: () => Promise.reject(new Error('не звать')) },
    });
    await state._recognize();
    expect(state.statusText).toBe('Распознавание выключено в аккаунте - впиши название сам.');
    expect(state.canSave).toBe(true);
    await state._save();
    expect(closed).toEqual([
      expect.objectContaining({ pending_recognition: false, title: null, category: 'другое' }),
    ]);
  });
});

describe('title', () => {
  it('never overwrites a title typed while recognising', async () => {
    let finish!: (r: Recognition) => void;
    const { state } = await setup({ result: new Promise((r) => (finish = r)) });
    const recognizing = state._recognize();
    // Typed between the start of recognition and its result, the moment at which a late title
    // could overwrite it.
    state.titleField.set('Моё');
    finish(new Recognition({ title: 'Кружка', titleSource: 'vision' }));
    await recognizing;
    expect(state.titleField.text).toBe('Моё');
    // Stays null although the result had a title, because that title did not go into the field.
    expect(state.recognisedTitle).toBeNull();
  });

  // A null in the third column leaves the field alone, so the source of the recognised title is
  // kept. One changed letter is enough for "manual", and a title of spaces only is saved as null
  // with no source.
  it.each([
    ['accepting a service title', 'vision', null, 'Кружка', 'vision'],
    ['accepting a database title', 'barcode', null, 'Кружка', 'barcode'],
    ['changing one letter', 'vision', 'Кружкa', 'Кружкa', 'manual'],
    ['clearing it', 'vision', '   ', null, null],
  ] as const)('gives the source after %s', async (_case, source, typed, title, expected) => {
    const { state, closed } = await opened({ result: { title: 'Кружка', titleSource: source } });
    if (typed !== null) state.titleField.set(typed);
    await state._save();
    expect(closed).toEqual([expect.objectContaining({ title, source: expected })]);
  });
});

describe('saving', () => {
  it('returns a card with the recognised fields, stored photo and thumbnail, and leaves no shot behind', async () => {
    const { state, closed, files, imagePath } = await opened({
      result: {
        title: 'Чай',
        titleSource: 'barcode',
        code: '4607001771234',
        category: 'напитки',
        searchQuery: 'чай чёрный',
        kind: 'чай',
        link: 'https://shop.example/tea',
        qrText: null,
      },
    });
    await state._save();
    const [card] = closed as Item[];
    expect(card).toMatchObject({
      id: null,
      uuid: null,
      title: 'Чай',
      source: 'barcode',
      barcode: '4607001771234',
      category: 'напитки',
      search_query: 'чай чёрный',
      kind: 'чай',
      link: 'https://shop.example/tea',
      note: null,
      wish: false,
      gifted: false,
      priority: 0,
      pending_recognition: false,
      created_at: 1_750_000_000_000,
    });
    state.dispose();
    const left = [...files.snapshot().keys()];
    expect(left.sort()).toEqual([card!.image_path, card!.thumb_path].sort());
    expect(left).not.toContain(imagePath);
  });

  it.each([
    ['an empty title', '', true],
    ['a typed title', 'Шоколадка', false],
  ])('marks a card saved offline with %s as pending: %s', async (_case, typed, pending) => {
    const { state, closed } = await opened({
      result: { code: '4607001771234', lookupFailed: true, ...offline },
    });
    state.titleField.set(typed);
    await state._save();
    expect(closed).toEqual([expect.objectContaining({ pending_recognition: pending })]);
  });

  it('keeps the screen open and says why when the photo cannot be stored', async () => {
    // These bytes are text, so the storage fails on them while saving.
    const { state, closed, messages } = await opened({ photo: new TextEncoder().encode('не картинка') });
    await state._save();
    expect(closed).toEqual([]);
    expect(messages).toEqual([expect.stringMatching(/^Не получилось сохранить: .+/)]);
    // Back to false after the failure, so the user can try again on the open screen.
    expect(state.saving).toBe(false);
    expect(state.saved).toBe(false);
  });

  it('saves once for two quick taps', async () => {
    const { state, closed } = await opened();
    // The second call starts when the first has run only to its first await, so the guard has to
    // be set before any waiting.
    await Promise.all([state._save(), state._save()]);
    expect(closed).toHaveLength(1);
  });

  it.each([
    ['just as the photo pair is written', undefined],
    ['while a file that is no picture is read', new TextEncoder().encode('не картинка')],
  ])('leaves no file and no card behind when the screen is left %s', async (_case, photo) => {
    const { state, deps, files, closed } = await opened({ photo });
    const real = deps.photoStorage;
    // Replaced after the state was built; it takes effect because the state looks photoStorage up
    // in deps when it saves.
    deps.photoStorage = {
      saveShot: async (path) => {
        const shot = real.saveShot(path);
        // Handles a rejection that comes during the wait below, which would otherwise be reported
        // as unhandled. The promise returned to _save still rejects.
        shot.catch(() => undefined);
        // Back pressed before the save ends, after it has read the shot.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Leaves the screen while _save is still waiting for its result.
        state.dispose();
        return shot;
      },
      removeFiles: (item) => real.removeFiles(item),
    };
    await state._save();
    expect(closed).toEqual([]);
    // Gives deletions that _save does not wait for time to finish.
    await new Promise((r) => setTimeout(r, 50));
    // Nothing may remain: neither the temporary shot nor a photo or thumbnail written after the
    // screen was left.
    expect([...files.snapshot().keys()]).toEqual([]);
  });

  it('deletes the shot when the screen is left without a card', async () => {
    const { state, files, imagePath } = await opened();
    state._reshoot();
    state.dispose();
    // dispose is not awaited and the file goes a little later, so the check is repeated until it
    // is gone.
    await expect.poll(() => files.exists(imagePath)).toBe(false);
  });
});

describe('category', () => {
  it('takes the camera screen pick over the recognised one', async () => {
    // Both sources give a category, so the test shows which one wins.
    const { state, closed } = await opened({ category: 'авто', result: { category: 'напитки' } });
    expect(state.effectiveCategory).toBe('авто');
    await state._save();
    expect(closed).toEqual([expect.objectContaining({ category: 'авто' })]);
  });

  it('offers a recognised category outside the list last, marked', async () => {
    const { state, picked, closed } = await opened({
      result: { category: 'садовый инвентарь' },
      pick: 'мебель',
    });
    await state._pickCategory();
    const [[current, choices]] = picked as [[string, readonly string[]]];
    expect(current).toBe('садовый инвентарь');
    expect(choices).toHaveLength(21);
    expect(choices.at(-1)).toBe('садовый инвентарь');
    await state._save();
    expect(closed).toEqual([expect.objectContaining({ category: 'мебель' })]);
  });

  it('keeps the category when the sheet is dismissed and offers only the list for a known one', async () => {
    const { state, picked } = await opened({ result: { category: 'напитки' } });
    await state._pickCategory();
    // A recognised category that is already in the list is not added twice.
    expect(picked[0]![1]).toHaveLength(20);
    expect(state.effectiveCategory).toBe('напитки');
  });
});

describe('re-recognition', () => {
  it.each([
    ['an untouched recognised title', null, 'Батончик Mars', 'vision'],
    ['an edited title', 'Мой батончик', 'Мой батончик', 'manual'],
  ] as const)('replaces %s only when the user did not change it', async (_case, typed, title, source) => {
    const { state, closed } = await opened({
      result: { title: 'Батончик', titleSource: 'barcode' },
      again: { title: 'Батончик Mars', titleSource: 'vision', category: 'продукты' },
    });
    if (typed !== null) state.titleField.set(typed);
    await state._reRecognize();
    expect(state.titleField.text).toBe(title);
    expect(state.recognition?.category).toBe('продукты');
    await state._save();
    expect(closed).toEqual([expect.objectContaining({ title, source, category: 'продукты' })]);
  });

  it('keeps everything when the dialog is cancelled', async () => {
    const { state } = await opened({ result: { title: 'Батончик', titleSource: 'barcode' }, again: null });
    const before = state.recognition;
    await state._reRecognize();
    // The very same object, not an equal copy: a cancelled dialog must not replace the result.
    expect(state.recognition).toBe(before);
  });
});

describe('link', () => {
  // A launcher can fail in two ways, by answering false or by throwing. Both are reported, the
  // second with the error's own text.
  it.each([
    ['opened', true, []],
    ['refused by the system', false, ['Не получилось открыть ссылку: система отказалась открывать']],
    ['failing', new Error('нет браузера'), ['Не получилось открыть ссылку: нет браузера']],
  ] as const)('reports a link %s', async (_case, answer, messages) => {
    const s = await opened({ result: { link: 'https://shop.example/p/1' }, launcherAnswer: answer });
    await s.state._openLink();
    expect(s.opened).toEqual(['https://shop.example/p/1']);
    expect(s.messages).toEqual(messages);
  });
});

describe('with the real recognizer', () => {
  it('a bar code shot without network reads row 5 with the unavailable note and saves as pending', async () => {
    const s = await setup({ photo: ean13Photo });
    const nowhere = 'http://127.0.0.1:9';
    const recognizer = new ProductRecognizer({
      barcodes: createNodeBarcodes(s.files),
      images: createNodeImages(s.files),
      files: s.files,
      vision: new VisionRecognizer({ baseUrl: nowhere, session: { token: null } as Session }, s.files),
      openFoodFactsUrl: nowhere,
    });
    const state = new _ConfirmScreenState({ ...s.deps, recognizer });
    await state._recognize();
    expect(state.statusText).toBe(
      `Штрихкод ${sampleCodes.ean13.rawValue} считан, но база недоступна - впиши название. Умное распознавание было недоступно.`,
    );
    await state._save();
    expect(s.closed).toEqual([
      expect.objectContaining({
        barcode: sampleCodes.ean13.rawValue,
        pending_recognition: true,
        title: null,
      }),
    ]);
  });
});

describe('the site button', () => {
  // A text that is no valid address is shown unchanged instead of failing.
  it.each([
    ['https://shop.example/p/1', 'shop.example'],
    // The button names the site, not the port it answers on.
    ['http://shop.example:8080/p/1', 'shop.example'],
    ['не ссылка', 'не ссылка'],
  ])('%s names %s', (link, shown) => {
    expect(linkHost(link)).toBe(shown);
  });
});
