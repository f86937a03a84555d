/*
 * Drives the item screen's state through its real collaborators, an `ItemsRepository` over an
 * in-memory database and an `ItemActions`, while dialogs, launcher, alarms and permission checks
 * are scripted. A test builds this world with `setup`, calls one action on the state, then
 * compares what the screen shows, what a fresh read of the repository returns and what the
 * callbacks recorded. Several tests change the repository behind the screen's back between opening
 * and acting, so the screen's copy is older than the stored card. Others make one step throw and
 * check both the wording and that screen and store still agree.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../../models/item';
import { Recognition } from '../../models/recognition';
import { createMemoryDatabase } from '../../platform/database/memory';
import { ItemActions } from '../../services/item_actions';
import { ItemsRepository } from '../../services/items_repository';
import { formatDate } from '../../utils/dates';
import { makeItem } from '../../test_support/item_factory';
import { EditSheetState } from '../../widgets/edit_sheet_state';
import {
  _ItemScreenState,
  linkHost,
  promiseText,
  reminderSubtitle,
  showsDots,
  type GiftedChoice,
  type ItemReminderChecks,
} from './item_screen_state';

/**
 * Scripts the answers of one run. Left out, the checks and the launcher say yes, a deletion is
 * confirmed, and the sheets and the recognition dialog behave as dismissed; one card titled
 * "Кружка" is stored.
 */
interface Setup {
  cards?: Partial<Parameters<typeof makeItem>[0]>[];
  index?: number;
  permission?: boolean;
  exact?: boolean;
  battery?: boolean;
  /**
   * Undefined means the reminder sheet was dismissed. An object is an answer, even with `at:
   * null`, which chooses to have no reminder.
   */
  picked?: { at: number | null; every: number | null } | undefined;
  edited?: (card: Item) => Item | undefined;
  gifted?: GiftedChoice;
  confirm?: boolean;
  again?: Recognition | null;
  launcher?: boolean | Error;
  /** Holds the reminder sheet open until the test answers it. */
  heldSheet?: Promise<Item | undefined>;
  /** Steps of the card operations that fail, with the error's text. */
  failing?: Partial<Record<'schedule' | 'cancel' | 'removeFiles' | 'permission' | 'prompt', string>>;
}

/**
 * Stores the cards, builds the state over them and returns the recorders the callbacks write into.
 * The arrays are handed out live, so a test can destructure them before it acts and still see
 * later entries.
 */
async function setup(options: Setup = {}) {
  const repository = new ItemsRepository(createMemoryDatabase());
  const stored: Item[] = [];
  // Inserted one after another, so the pages keep the order given. The screen gets the cards that
  // `insert` returns because it finds, replaces and drops cards by id, and `store` gives up on a
  // card whose id is null.
  for (const fields of options.cards ?? [{ title: 'Кружка' }])
    stored.push(await repository.insert(makeItem(fields)));
  const log: string[] = [];
  const messages: string[] = [];
  const toasts: string[] = [];
  const followed: { text: string; ms: number; run(): void }[] = [];
  const changed: Item[] = [];
  const deleted: Item[] = [];
  const events: unknown[] = [];
  const opened: string[] = [];
  let closed = 0;
  const alarms: string[] = [];
  // Throws only for a step named in `failing`; an unnamed step passes through, so the fakes can
  // call it unconditionally.
  const fail = (step: keyof NonNullable<Setup['failing']>) => {
    const text = options.failing?.[step];
    if (text !== undefined) throw new Error(text);
  };
  // The real card operations with their outer services faked. This lets a failing alarm or photo
  // removal come back as the `LeftoverError` the state tells apart from a failed write.
  const itemActions = new ItemActions({
    photos: { removeFiles: async () => fail('removeFiles') },
    reminders: {
      schedule: async (card) => {
        // Fails before the entry is written, so `alarms` lists just the calls that went through.
        fail('schedule');
        alarms.push(`schedule ${card.id} ${card.remind_at}`);
      },
      cancel: async (id) => {
        fail('cancel');
        alarms.push(`cancel ${id}`);
      },
    },
    remindersApi: { save: async () => undefined, remove: async () => undefined },
  });
  const reminders: ItemReminderChecks = {
    // The comma expression logs first, then may throw, and yields its last part as the answer. A
    // permission question that fails therefore still appears in `log`, which is what tests of the
    // order of steps read.
    ensurePermission: async () => (log.push('permission'), fail('permission'), options.permission ?? true),
    ensureExactAlarm: async () => (log.push('exact'), options.exact ?? true),
    isBatteryUnrestricted: async () => (log.push('battery'), options.battery ?? true),
    requestBatteryUnrestricted: async () => void log.push('request battery'),
  };
  // No `current` is passed, so the state does not follow the home screen's list. A card changed
  // directly in the repository stays old on the screen until an action reads it again, and the
  // tests of stale copies depend on that.
  const state = new _ItemScreenState({
    items: stored,
    index: options.index ?? 0,
    repository,
    promises: new Map(),
    onChanged: (card) => changed.push(card),
    onDeleted: (card) => deleted.push(card),
    actions: {
      setReminder: (card, at, every) => itemActions.setReminder(repository, card, at, every),
      markGifted: (card) => itemActions.markGifted(repository, card),
      delete: (card) => itemActions.delete(repository, card),
    },
    reminders,
    events: { track: (type, meta) => void events.push([type, meta]) },
    launcher: {
      open: async (url) => {
        opened.push(url);
        // An `Error` is thrown and a boolean is returned, which covers both ways a launcher can
        // fail: breaking, and answering false.
        if (options.launcher instanceof Error) throw options.launcher;
        return options.launcher ?? true;
      },
    },
    dialogs: {
      editCard: async (card) => options.edited?.(card),
      pickReminder: async (card) => {
        log.push('sheet');
        // A held sheet takes precedence over `picked`, which is then ignored.
        if (options.heldSheet) return options.heldSheet;
        const picked = options.picked;
        return picked === undefined ? undefined : card.withReminder(picked.at, picked.every);
      },
      resolveGifted: async () => options.gifted,
      confirmDelete: async () => options.confirm ?? true,
      promptReRecognition: async () => (fail('prompt'), options.again ?? null),
    },
    showMessage: (text) => messages.push(text),
    // Keeps the button's action so that a test can press it later through `run`.
    followMessage: (text, ms, action) => followed.push({ text, ms, run: action.run }),
    showToast: (icon, text) => toasts.push(`${icon} ${text}`),
    close: () => (closed += 1),
  });
  // Reads the card from the repository rather than from the state, so an assertion on it proves a
  // write. Undefined means the card is no longer stored.
  const reload = async (card: Item) => (await repository.loadAll()).find((c) => c.id === card.id);
  return {
    state,
    repository,
    stored,
    log,
    messages,
    toasts,
    followed,
    changed,
    deleted,
    events,
    opened,
    alarms,
    reload,
    // A function, because the counter is a plain number: returned directly, it would stay at the 0
    // it had when `setup` finished.
    closed: () => closed,
  };
}

describe('the list and the shown card', () => {
  // The opening index is clamped to the list: 7 with three cards becomes 2 and -1 becomes 0. With
  // no cards it is 0 and `_item` is undefined, hence the fallback to null below.
  it.each([
    [3, 7, 2],
    [3, -1, 0],
    [0, 4, 0],
  ])('with %i cards, index %i opens at %i', async (count, index, expected) => {
    const { state } = await setup({
      cards: Array.from({ length: count }, (_, i) => ({ title: `Карточка ${i}` })),
      index,
    });
    expect(state._index).toBe(expected);
    expect(state._item?.title ?? null).toBe(count === 0 ? null : `Карточка ${expected}`);
  });

  // Both ends of the range are inclusive: 2 and 8 show dots, while 1 and 9 just miss.
  it.each([
    [1, false],
    [2, true],
    [8, true],
    [9, false],
  ])('%i cards show dots: %s', (count, shown) => {
    expect(showsDots(count)).toBe(shown);
  });

  it('a card without a title can be wished and gets a subtitle without a reminder', async () => {
    const { state, toasts, reload } = await setup({ cards: [{ title: null }] });
    expect(reminderSubtitle(state._item!)).toBe('Скажу, когда пора покупать');
    await state._toggleWish();
    expect((await reload(state._item!))?.wish).toBe(true);
    expect(toasts).toEqual(['gift Теперь в Подарках']);
  });

  // The recognition brings a category but no title, so the category is stored and the message
  // falls back to the wording for an untitled card.
  it('a card recognised again without a title says so', async () => {
    const { state, messages } = await setup({
      cards: [{ title: null }],
      again: new Recognition({ category: 'Книги' }),
    });
    await state._reRecognize();
    expect(messages).toEqual(['Распознано: без названия']);
    expect(state._item?.category).toBe('Книги');
  });

  // Months count from 0, so 11 is December. The expected text goes through `formatDate` as well,
  // which keeps the test independent of the time zone and the date format.
  it('shows a repeating reminder with its period', () => {
    const at = new Date(2026, 11, 24, 10, 0).getTime();
    expect(reminderSubtitle({ remind_at: at, remind_every_days: 14 })).toBe(
      `${formatDate(at)} · каждые 14 дн.`,
    );
  });

  it.each([
    ['https://www.ozon.ru/product/kruzhka-123/?sh=abc&x=1', 'www.ozon.ru'],
    ['не ссылка', 'не ссылка'],
  ])('link %s shows host %s', (link, host) => {
    expect(linkHost(link)).toBe(host);
  });

  // A blank name still counts as a promise and gets the anonymous wording. The banner needs a
  // wished card that is not yet gifted, so the gifted copy yields null although its uuid is still
  // in the map.
  it.each([
    [' ', 'Кто-то хочет это подарить!'],
    ['Маша', 'Маша хочет это подарить!'],
  ])('promise by %j reads %s', (name, text) => {
    const card = makeItem({ uuid: 'u1', wish: true });
    expect(promiseText(card, new Map([['u1', name]]))).toBe(text);
    expect(promiseText(card.copyWith({ gifted: true }), new Map([['u1', name]]))).toBeNull();
  });
});

describe('wish, priority and gifted', () => {
  // Removing the wish resets the priority in the stored card, so 3 becomes 0 on the first toggle
  // and the second has nothing to restore.
  it('un-wishing a card with priority 3 and wishing again leaves priority 0', async () => {
    const { state, reload } = await setup({ cards: [{ title: 'Книга', wish: true, priority: 3 }] });
    await state._toggleWish();
    await state._toggleWish();
    expect(state._item?.priority).toBe(0);
    expect((await reload(state._item!))?.priority).toBe(0);
  });

  // A tap compares its value with the priority on screen. The first finds 0 and stores 3; the
  // second finds 3 and stores 0. This works only if the first result is shown before the second
  // tap.
  it('tapping "Очень хочу" twice sets 3 then 0, and the card stays wished', async () => {
    const { state, changed } = await setup({ cards: [{ title: 'Книга', wish: true }] });
    await state._tapPriority(3);
    expect(state._item?.priority).toBe(3);
    await state._tapPriority(3);
    expect(state._item).toMatchObject({ priority: 0, wish: true });
    expect(changed).toHaveLength(2);
  });

  it('marking gifted drops the alarm, stores it and sends the event', async () => {
    const { state, reload, alarms, events, toasts } = await setup({
      cards: [{ title: 'Книга', wish: true, category: 'Книги', remind_at: 2_000_000_000_000 }],
    });
    await state._markGifted();
    expect(await reload(state._item!)).toMatchObject({ gifted: true, remind_at: null });
    expect(alarms).toEqual([`cancel ${state._item!.id}`]);
    expect(events).toEqual([['gifted', { category: 'Книги' }]]);
    expect(toasts).toEqual(['cake Подарено. Ура!']);
  });

  // "wish" clears the gifted mark alone, so priority 2 survives. "clear" also takes the wish away,
  // and the priority drops to 0 with it.
  it.each([
    ['wish' as const, { wish: true, gifted: false, priority: 2 }, 'gift Снова в Подарках'],
    ['clear' as const, { wish: false, gifted: false, priority: 0 }, 'check Отметки сняты'],
  ])('"%s" on a received card', async (choice, expected, toast) => {
    const { state, reload, toasts } = await setup({
      cards: [{ title: 'Книга', wish: true, gifted: true, priority: 2 }],
      gifted: choice,
    });
    await state._resolveGifted();
    expect(await reload(state._item!)).toMatchObject({ ...expected, remind_at: null });
    expect(toasts).toEqual([toast]);
  });

  it('a failed store keeps the card and tells the home screen nothing', async () => {
    const { state, repository, messages, changed } = await setup({ cards: [{ title: 'Книга' }] });
    // Replaced on the instance that the state also holds, so the next write rejects. `store` turns
    // that into a message and returns before the card is replaced or reported.
    repository.change = async () => {
      throw new Error('диск полон');
    };
    await state._toggleWish();
    expect(state._item?.wish).toBe(false);
    expect(changed).toEqual([]);
    expect(messages).toEqual(['Не получилось обновить: диск полон']);
  });

  it('an edit is stored and reported', async () => {
    const { state, reload, changed } = await setup({
      edited: (card) => card.withManualTitle('Новая кружка'),
    });
    await state._edit();
    expect((await reload(state._item!))?.title).toBe('Новая кружка');
    expect(changed.map((c) => c.title)).toEqual(['Новая кружка']);
  });
});

/** The edit sheet as a person fills it: the fields typed over, then "Сохранить". */
function typed(fields: { title?: string; price?: string; priority?: number }): (card: Item) => Item {
  // Runs the real sheet state, so its own parsing and saving rules take part. A field left out
  // keeps what the sheet loaded from the card and should not count as an edit.
  return (card) => {
    const sheet = new EditSheetState(card);
    if (fields.title !== undefined) sheet._titleController.set(fields.title);
    if (fields.price !== undefined) sheet._priceController.set(fields.price);
    if (fields.priority !== undefined) sheet.setPriority(fields.priority);
    return sheet._save();
  };
}

describe('a card stored anew while the screen shows it', () => {
  // The card waits for recognition when the screen opens; the backlog then names it.
  const waiting = {
    title: null,
    category: null,
    note: 'с собой',
    pending_recognition: true,
    wish: true,
    priority: 1,
  };
  // Stands for the recognition backlog. With `onlyIfPending` it writes nothing and returns null
  // once the card has stopped waiting, which the tests below use to see who wins.
  const recognise = (repository: ItemsRepository, id: number) =>
    repository.change(
      id,
      (current) => current.withRecognition({ title: 'Кружка', category: 'посуда', source: 'ai' }),
      { onlyIfPending: true },
    );

  // Each action starts from a screen copy without a title while the store already has one. For the
  // priority chip, the screen holds no title and priority 1, and the store "Кружка" and 1; after
  // the tap the result must be "Кружка" and 3. Writing the screen's copy back would erase the
  // title and set the card waiting again.
  it.each([
    ['an edit of the price', (s: _ItemScreenState) => s._edit(), false, { price: '450 ₽' }],
    ['the wish switch', (s: _ItemScreenState) => s._toggleWish(), false, { wish: false, priority: 0 }],
    ['a priority chip', (s: _ItemScreenState) => s._tapPriority(3), false, { priority: 3 }],
    ['marking gifted', (s: _ItemScreenState) => s._markGifted(), false, { gifted: true }],
    ['"Вернуть в Подарки"', (s: _ItemScreenState) => s._resolveGifted(), true, { gifted: false, wish: true }],
  ])('%s keeps the title found meanwhile and shows the stored card', async (_name, act, gifted, expected) => {
    const { state, repository, reload, changed } = await setup({
      cards: [{ ...waiting, gifted }],
      edited: typed({ price: '450 ₽' }),
      gifted: 'wish',
    });
    const opened = state._item!;
    expect(await recognise(repository, opened.id!)).not.toBeNull();
    await act(state);
    const stored = await reload(opened);
    expect(stored).toMatchObject({
      title: 'Кружка',
      category: 'посуда',
      source: 'ai',
      note: 'с собой',
      pending_recognition: false,
      ...expected,
    });
    // Compares whole cards, so a field that the expectations above do not name cannot differ
    // between screen, report and store either.
    expect(state._item!.toMap()).toEqual(stored!.toMap());
    expect(changed.at(-1)!.toMap()).toEqual(stored!.toMap());
  });

  // Typing a title ends the wait for recognition, so the later one is refused as a whole: its
  // category is not stored either.
  it('a title typed in the edit sheet wins over a later recognition', async () => {
    const { state, repository, reload } = await setup({
      cards: [waiting],
      edited: typed({ title: 'Моя кружка' }),
    });
    await state._edit();
    const card = state._item!;
    expect(card).toMatchObject({ title: 'Моя кружка', source: 'manual', pending_recognition: false });
    expect(await recognise(repository, card.id!)).toBeNull();
    expect(await reload(card)).toMatchObject({
      title: 'Моя кружка',
      category: null,
      pending_recognition: false,
    });
  });

  // Price and priority do not end the wait. The later recognition fills the title in and leaves
  // the typed price alone.
  it('an edit that leaves the title alone leaves the card waiting for recognition', async () => {
    const { state, repository, reload } = await setup({
      cards: [waiting],
      edited: typed({ price: '450 ₽', priority: 2 }),
    });
    await state._edit();
    expect(await reload(state._item!)).toMatchObject({
      title: null,
      price: '450 ₽',
      priority: 2,
      pending_recognition: true,
    });
    expect(await recognise(repository, state._item!.id!)).toMatchObject({ title: 'Кружка', price: '450 ₽' });
  });

  // The change finds no card and neither does the read after it, which the state takes as deleted.
  // It reports the deletion, drops the page, closes because that was the last one, and says why.
  it('a card deleted elsewhere leaves the screen when it is changed, and is not stored again', async () => {
    const { state, repository, deleted, messages, closed } = await setup({ cards: [{ title: 'Кружка' }] });
    await repository.remove(state._item!);
    await state._toggleWish();
    expect([deleted.map((c) => c.title), messages, closed()]).toEqual([
      ['Кружка'],
      ['Этой карточки уже нет: её удалили.'],
      1,
    ]);
    expect(await repository.loadAll()).toEqual([]);
  });
});

describe('setting a reminder', () => {
  const at = new Date(2026, 11, 24, 10, 0).getTime();

  it('refused notifications stop before the sheet', async () => {
    const { state, log, messages } = await setup({ permission: false, picked: { at, every: null } });
    await state._editReminder();
    expect(log).toEqual(['permission']);
    expect(messages).toEqual(['Без разрешения на уведомления напомнить не выйдет.']);
  });

  // The missing exact alarm is only a warning, so the sheet still opens. The battery is asked
  // about after the reminder is stored, and its long message uses the separate follow-up channel
  // so the confirmation can be read first.
  it('no exact alarms warns and goes on; a restricted battery adds the long message after', async () => {
    const { state, log, messages, followed, reload, alarms } = await setup({
      exact: false,
      battery: false,
      picked: { at, every: 7 },
    });
    await state._editReminder();
    expect(log).toEqual(['permission', 'exact', 'sheet', 'battery']);
    expect(messages).toEqual([
      'Точные будильники не разрешены - напоминание может опоздать.',
      `Напомню ${formatDate(at)}.`,
    ]);
    expect(await reload(state._item!)).toMatchObject({ remind_at: at, remind_every_days: 7 });
    expect(alarms).toEqual([`schedule ${state._item!.id} ${at}`]);
    expect(followed.map((f) => [f.text, f.ms])).toEqual([
      ['Телефон может заморозить приложение в фоне - тогда напоминание промолчит.', 8000],
    ]);
    // The button starts the request without handing back its promise, so there is nothing to await
    // here; the fake logs the request as soon as it is called.
    followed[0]!.run();
    await Promise.resolve();
    expect(log.at(-1)).toBe('request battery');
  });

  it('a dismissed sheet changes nothing', async () => {
    const { state, changed, messages } = await setup({ picked: undefined });
    await state._editReminder();
    expect(changed).toEqual([]);
    expect(messages).toEqual([]);
  });

  // Clearing takes its own path and asks no permission, exact alarm or battery question, hence the
  // empty log.
  it('switching off clears it without asking the battery', async () => {
    const { state, log, messages, reload } = await setup({
      cards: [{ title: 'Книга', remind_at: at, remind_every_days: 3 }],
    });
    await state._clearReminder();
    expect(await reload(state._item!)).toMatchObject({ remind_at: null, remind_every_days: null });
    expect(log).toEqual([]);
    expect(messages).toEqual(['Напоминание убрано.']);
  });
});

describe('deleting and a closed screen', () => {
  const at = new Date(2026, 11, 24, 10, 0).getTime();
  const three = [{ title: 'Один' }, { title: 'Два' }, { title: 'Три' }];

  // The index starts at 2 and two pages remain, so it is clamped to 1, which is "Два". The stored
  // titles are sorted because the order of `loadAll` is not what is checked.
  it('deleting the last of three moves to the new last card', async () => {
    const { state, deleted, repository } = await setup({ cards: three, index: 2 });
    await state._delete();
    expect(deleted.map((c) => c.title)).toEqual(['Три']);
    expect(state._index).toBe(1);
    expect(state._item?.title).toBe('Два');
    expect((await repository.loadAll()).map((c) => c.title).sort()).toEqual(['Два', 'Один']);
  });

  it('deleting the only card closes the screen; a "no" keeps it', async () => {
    const kept = await setup({ confirm: false });
    await kept.state._delete();
    expect(kept.closed()).toBe(0);
    const gone = await setup();
    await gone.state._delete();
    expect(gone.closed()).toBe(1);
  });

  // The recognition is applied as a change to a stored card, not as an insert, so with the card
  // gone there is nothing to write.
  it('a card deleted elsewhere while shown is not brought back by a re-recognition', async () => {
    const { state, repository, changed } = await setup({ again: new Recognition({ title: 'Чайник' }) });
    await repository.remove(state._item!);
    await state._reRecognize();
    expect(changed).toEqual([]);
    expect(await repository.loadAll()).toEqual([]);
  });

  it('a screen closed while the reminder sheet is open changes and says nothing', async () => {
    // A placeholder: the promise's executor runs at once and puts the real `resolve` here before
    // anything calls it.
    let answer: (card: Item | undefined) => void = () => undefined;
    const heldSheet = new Promise<Item | undefined>((resolve) => (answer = resolve));
    const { state, messages, changed, reload } = await setup({ heldSheet });
    const card = state._item!;
    const running = state._editReminder();
    // Lets the permission and exact alarm steps finish so that the sheet is open when the screen
    // goes away. Disposing earlier would end the action at a previous check, and the test would
    // pass without reaching the sheet.
    await new Promise((r) => setTimeout(r, 0));
    state.dispose();
    answer(card.withReminder(at, null));
    await running;
    expect(messages).toEqual([]);
    expect(changed).toEqual([]);
    expect((await reload(card))?.remind_at).toBeNull();
  });
});

describe('opening the link', () => {
  it.each([
    [false, 'Не получилось открыть ссылку: система отказалась открывать'],
    [new Error('нет браузера'), 'Не получилось открыть ссылку: нет браузера'],
  ])('launcher answer %s', async (answer, text) => {
    const { state, messages } = await setup({ launcher: answer });
    await state._openLink('https://example.ru/a');
    expect(messages).toEqual([text]);
  });

  // The link is checked before the launcher is called; the empty `opened` proves it, since the
  // fake records the address before answering.
  it('a link typed without https:// is not handed to the system and reads as unreadable, as on the home screen', async () => {
    const { state, messages, opened } = await setup();
    await state._openLink('ozon.ru/product/kruzhka-123');
    expect([messages, opened]).toEqual([['Не получилось открыть ссылку: ссылка не читается'], []]);
  });
});

describe('a failing step says what failed, and the screen shows what is stored', () => {
  const at = new Date(2026, 11, 24, 10, 0).getTime();
  const later = new Date(2026, 11, 31, 10, 0).getTime();
  // Breaks just the reminder write. Reading still works, so the state can fetch the stored card
  // and show it next to the error.
  const failingWrite = (repository: ItemsRepository) => {
    repository.setReminder = () => Promise.reject(new Error('диск полон'));
  };

  // A row gives the name, the reminder before, the setup options, the action, how the store is
  // broken, the reminder expected afterwards and the message. An alarm failure leaves the new
  // value stored, while a failed write or permission question leaves the old one. The clearing row
  // also fails `schedule`, because clearing passes through that same call.
  it.each([
    [
      'an alarm that does not arm',
      null,
      { failing: { schedule: 'служба уведомлений не отвечает' } },
      (s: _ItemScreenState) => s._editReminder(),
      undefined,
      at,
      ['Напоминание сохранено, но телефон не завёл будильник: служба уведомлений не отвечает'],
    ],
    [
      'a write that fails',
      null,
      {},
      (s: _ItemScreenState) => s._editReminder(),
      failingWrite,
      null,
      ['Не получилось поставить напоминание: диск полон'],
    ],
    [
      'a permission question that fails',
      null,
      { failing: { permission: 'нет службы' } },
      (s: _ItemScreenState) => s._editReminder(),
      undefined,
      null,
      ['Не получилось поставить напоминание: нет службы'],
    ],
    [
      'an alarm that is not cancelled',
      at,
      { failing: { schedule: 'служба уведомлений не отвечает' } },
      (s: _ItemScreenState) => s._clearReminder(),
      undefined,
      null,
      ['Напоминание убрано, но будильник на телефоне остался: служба уведомлений не отвечает'],
    ],
    [
      'a clearing write that fails',
      at,
      {},
      (s: _ItemScreenState) => s._clearReminder(),
      failingWrite,
      at,
      ['Не получилось убрать напоминание: диск полон'],
    ],
  ] as const)('reminder: %s', async (_name, before, options, act, breakStore, stored, said) => {
    // The battery is restricted on purpose: if an action went on after its failure, the battery
    // warning would turn up in `followed`.
    const { state, repository, messages, followed, changed, reload } = await setup({
      ...options,
      battery: false,
      picked: { at, every: null },
      cards: [{ title: 'Книга', remind_at: before }],
    });
    // Broken only after `setup`, and only in the rows that test a failing write.
    breakStore?.(repository);
    await act(state);
    expect(messages).toEqual(said);
    expect(followed).toEqual([]);
    expect((await reload(state._item!))?.remind_at).toBe(stored);
    // The switch follows what is stored, and so does the home screen.
    expect(state._item?.remind_at).toBe(stored);
    // Reporting nothing is allowed here; reporting a card with an instant other than the stored
    // one is not.
    expect(changed.filter((c) => c.remind_at !== stored)).toEqual([]);
  });

  // The write succeeds before the alarm fails, so the card moves from 24 to 31 December with a
  // period of 7 days, and the screen must not fall back to the old date.
  it('an alarm re-armed for another instant that fails still shows the instant stored', async () => {
    const { state, messages, reload } = await setup({
      failing: { schedule: 'нет службы' },
      picked: { at: later, every: 7 },
      cards: [{ title: 'Книга', remind_at: at }],
    });
    await state._editReminder();
    expect([state._item?.remind_at, state._item?.remind_every_days]).toEqual([later, 7]);
    expect(await reload(state._item!)).toMatchObject({ remind_at: later, remind_every_days: 7 });
    expect(messages).toEqual(['Напоминание сохранено, но телефон не завёл будильник: нет службы']);
  });

  it.each([
    [
      'its photo files',
      { removeFiles: 'файл занят' },
      'Карточка удалена, но её фото осталось на телефоне: файл занят',
    ],
    [
      'its alarm',
      { cancel: 'служба уведомлений не отвечает' },
      'Карточка удалена, но напоминание о ней не отменилось: служба уведомлений не отвечает',
    ],
  ])(
    'a deletion stored that could not remove %s leaves the screen and says so',
    async (_name, failing, said) => {
      const three = [{ title: 'Один' }, { title: 'Два' }, { title: 'Три' }];
      // With the middle card of three shown, index 1 stays valid after the deletion and now points
      // at "Три". The leftover is reported, but the card counts as deleted everywhere.
      const { state, repository, deleted, messages } = await setup({ cards: three, index: 1, failing });
      await state._delete();
      expect(deleted.map((c) => c.title)).toEqual(['Два']);
      expect(state._items.map((c) => c.title)).toEqual(['Один', 'Три']);
      expect(messages).toEqual([said]);
      expect((await repository.loadAll()).map((c) => c.title).sort()).toEqual(['Один', 'Три']);
    },
  );

  it('a deletion that could not be stored keeps the card and says so', async () => {
    const { state, repository, deleted, messages, closed } = await setup();
    // A plain error instead of a `LeftoverError` means the deletion was not stored, so `_delete`
    // returns before it reports or drops anything.
    repository.remove = () => Promise.reject(new Error('диск полон'));
    await state._delete();
    expect([deleted, state._items.map((c) => c.title), closed()]).toEqual([[], ['Кружка'], 0]);
    expect(messages).toEqual(['Не получилось удалить: диск полон']);
  });

  it('a re-recognition whose dialog fails says so', async () => {
    const { state, messages, changed } = await setup({ failing: { prompt: 'не загрузилось' } });
    await state._reRecognize();
    expect(messages).toEqual(['Не получилось распознать заново: не загрузилось']);
    expect(changed).toEqual([]);
  });

  it('a re-recognition of a card deleted meanwhile says it is gone and leaves the screen', async () => {
    const { state, repository, messages, deleted, closed } = await setup({
      again: new Recognition({ title: 'Чайник' }),
    });
    await repository.remove(state._item!);
    await state._reRecognize();
    expect([messages, deleted.map((c) => c.title), closed()]).toEqual([
      ['Этой карточки уже нет: её удалили.'],
      ['Кружка'],
      1,
    ]);
  });

  // The merge changes nothing, so the repository writes nothing and the state reads the stored
  // card instead. Without that second read, an unchanged card would be taken for a deleted one.
  it('a re-recognition that finds what the card already says still tells it', async () => {
    const { state, messages } = await setup({
      cards: [{ title: 'Чайник', source: 'vision' }],
      again: new Recognition({ title: 'Чайник', titleSource: 'vision' }),
    });
    await state._reRecognize();
    expect(messages).toEqual(['Распознано: Чайник']);
  });
});
