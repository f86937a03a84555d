/*
 * Drives the state object behind the items list screen with no real platform underneath: the
 * database, launcher, lifecycle and history are in-memory, while sync, recognition and dialogs
 * follow a script. The `home` helper stores the given cards, builds the state, loads it once and
 * hands back the state together with the recorders its dependencies write into. A test sets the
 * scripted answers first, then calls the state, then compares what is shown with what the
 * repository holds and with the messages raised. Work that the state starts without returning a
 * promise is waited for with `settle`, and races are staged with promises the test releases by
 * hand.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Item, ItemFields } from '../../models/item';
import { Recognition, type RecognitionFields } from '../../models/recognition';
import { MemoryHistory } from '../../navigation/memory_history';
import { Navigator } from '../../navigation/navigator';
import { createMemoryDatabase } from '../../platform/database/memory';
import { createMemoryLauncher } from '../../platform/launcher/memory';
import { createMemoryLifecycle } from '../../platform/lifecycle/memory';
import { LeftoverError } from '../../services/item_actions';
import { ItemsRepository } from '../../services/items_repository';
import { makeItem } from '../../test_support/item_factory';
import { BackGuard } from './back_guard';
import type { _CardAction } from './card_menu';
import { chipLabel } from './category_counts';
import type { RefusedCard, SyncOutcome } from '../../services/sync_service';
import {
  _ItemsListScreenState,
  firstWindowCards,
  refusedCardsText,
  type HomeItemActions,
  type HomeShopSearch,
  type HomeSync,
  type ItemsListDeps,
} from './items_list_screen_state';

/**
 * Waits on a real 5 ms timer, so chains of promise callbacks and zero-delay timers get to run
 * first. Needed after calls that give nothing to await, such as `start`, `_longPressItem` or a
 * lifecycle change; checking right after them would see the state before the work was done.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5));

/** A sync service as the screen sees it: observable flags and a run the test scripts. */
class ScriptedSync implements HomeSync {
  /**
   * Both flags become MobX observables in the constructor, so a script may change them at any time
   * and observers are notified as they would be by a live service.
   */
  syncing = false;
  offline = false;
  /**
   * Null means that no screen is listening. The state under test sets both callbacks on start and
   * must put null back on dispose, which the tests check through these fields.
   */
  onPulled: (() => void) | null = null;
  onRefused: ((cards: RefusedCard[]) => void) | null = null;
  /** Refusals waiting for a screen, as the real service keeps them. */
  untold: RefusedCard[] = [];
  /**
   * Counts started runs, whether they came through `sync` or `syncAndReport`.
   */
  runs = 0;
  /** What a run does, e.g. write pulled cards and report them. */
  run: () => Promise<void> = async () => {};

  constructor() {
    makeObservable(this, { syncing: observable, offline: observable });
  }

  /**
   * `splice(0)` returns the waiting refusals and empties the same array in one step, so a second
   * call gets an empty list and no card is told twice.
   */
  takeRefused(): RefusedCard[] {
    return this.untold.splice(0);
  }

  async sync(): Promise<void> {
    // Counted before the script runs, so a run that throws or is still waiting shows up in the
    // number too.
    this.runs += 1;
    await this.run();
  }

  async syncAndReport(): Promise<SyncOutcome> {
    await this.sync();
    // The flag is read after the run, so a script can set `offline` during it and decide the
    // outcome. A script that throws rejects this promise instead of producing `ok: false`.
    return this.offline ? { ok: false, error: new Error('нет связи с сервером') } : { ok: true };
  }
}

/** The recognition service as the backlog meets it: one scripted answer per photo, in order. */
class ScriptedRecognizer {
  /**
   * Consumed from the front by `recognize`. The array cannot be swapped for another, but tests
   * push answers into it, also between two passes.
   */
  readonly answers: RecognitionFields[] = [];
  readonly asked: string[] = [];
  /** While set, every recognition waits for it. */
  hold: Promise<void> | null = null;

  async recognize(imagePath: string): Promise<Recognition> {
    // Recorded before the wait below, so a test can see which photo a held recognition is working
    // on. Awaiting null just continues.
    this.asked.push(imagePath);
    await this.hold;
    // With no answers left the recognizer behaves as if the service were away. A test that pushes
    // nothing therefore gets a pass that leaves its cards in the backlog.
    return new Recognition(this.answers.shift() ?? { offline: true });
  }
}

/**
 * Read when a dialog opens, not when the screen is built, so a test may change the answers between
 * two actions. A missing `title` is a cancelled prompt, whereas an empty string is a real answer.
 */
interface Answers {
  confirm: boolean;
  title?: string;
  menu?: _CardAction;
  /** What the re-recognition dialog closes with; null is a cancel. */
  reRecognition?: RecognitionFields | null;
}

/**
 * Builds a loaded screen that has not been started: `start` is left to the tests that need sync,
 * the backlog pass or the lifecycle. Cards are given oldest first, while the list shows newest
 * first, so `stored[0]` is the last card on screen.
 */
async function home(
  cards: Partial<ItemFields>[] = [],
  options: { actions?: (repo: ItemsRepository) => HomeItemActions; shopSearch?: HomeShopSearch } = {},
) {
  const repository = new ItemsRepository(createMemoryDatabase());
  const stored: Item[] = [];
  // Inserted one after another so that `stored[i]` belongs to `cards[i]` and the storing order is
  // fixed. Inserting them in parallel would leave the newest-first order to chance.
  for (const fields of cards) stored.push(await repository.insert(makeItem(fields)));
  const messages: string[] = [];
  const asked: { confirm: number[]; titles: (string | null)[]; menus: string[][]; reRecognitions: string[] } =
    {
      confirm: [],
      titles: [],
      menus: [],
      reRecognitions: [],
    };
  const answers: Answers = { confirm: true };
  const events: string[] = [];
  // The predicate turns down `tg:` addresses and accepts the rest. A `javascript:` link passes it,
  // so the refusal expected for that link further down does not come from here.
  const launcher = createMemoryLauncher((address) => !address.startsWith('tg:'));
  const sync = new ScriptedSync();
  const recognizer = new ScriptedRecognizer();
  const lifecycle = createMemoryLifecycle();
  const deps: ItemsListDeps = {
    repository,
    sync,
    actions: options.actions?.(repository) ?? { delete: (item) => repository.remove(item) },
    events: { track: (type) => events.push(type) },
    launcher,
    dialogs: {
      // Each dialog notes what it was asked and then gives the scripted answer, so a test can
      // check both that a question came up and what it contained.
      confirmItemDelete: async (count) => (asked.confirm.push(count), answers.confirm),
      promptItemTitle: async (current) => (asked.titles.push(current), answers.title),
      showCardMenu: async (entries) => (asked.menus.push(entries.map((e) => e.label)), answers.menu),
      promptReRecognition: async (imagePath) => {
        asked.reRecognitions.push(imagePath);
        // A missing answer and null both count as a cancelled dialog; a fields object becomes a
        // `Recognition` as the real dialog would return it.
        return answers.reRecognition ? new Recognition(answers.reRecognition) : null;
      },
    },
    // Hands out the same recognizer for each request, so the answers and the record of asked
    // photos carry over from one pass to the next.
    newRecognizer: () => recognizer,
    lifecycle,
    // Good news arrives here as well as failures: the snack bar about recognised shots lands in
    // the same list, in the order shown.
    showError: (text) => messages.push(text),
    shopSearch: options.shopSearch ?? null,
  };
  const state = new _ItemsListScreenState(deps);
  // Awaiting the load directly gives a settled list without the sync and the other work that
  // `start` would set off.
  await state._load();
  return {
    state,
    repository,
    stored,
    messages,
    asked,
    answers,
    events,
    launcher,
    sync,
    recognizer,
    lifecycle,
  };
}

/**
 * Keeps the order and leaves an untitled card as null, so one comparison checks both which cards
 * are there and where they stand.
 */
const titles = (items: readonly Item[]) => items.map((i) => i.title);

describe('category chips', () => {
  it('count every card by category and order larger counts first, ties by text', async () => {
    const { state } = await home([
      ...Array.from({ length: 3 }, () => ({ category: 'мебель' })),
      ...Array.from({ length: 5 }, () => ({ category: 'продукты' })),
      ...Array.from({ length: 3 }, () => ({ category: 'авто' })),
      { category: null },
    ]);
    // "Все" is put in by the test itself; the rest comes from the state. Five beats three, the two
    // threes are ordered by their text, and the card without a category adds no chip.
    expect(['Все', ...state.categoryOrder.map((c) => chipLabel(c, state.categoryCounts.get(c)!))]).toEqual([
      'Все',
      'Продукты · 5',
      'Авто · 3',
      'Мебель · 3',
    ]);
  });

  it('count over all cards whatever the tab, search and filter', async () => {
    const { state } = await home([
      { category: 'авто', wish: true },
      { category: 'авто' },
      { category: 'мебель', title: 'Стул' },
    ]);
    state.setSearchText('стул');
    state._tapChip('мебель');
    state._selectTab(1);
    // The single wished card does not match the search, so counting what is visible would give
    // nothing. The 2 and the 1 can come only from the full list.
    expect(Object.fromEntries(state.categoryCounts)).toEqual({ авто: 2, мебель: 1 });
  });

  it('order equal counts by code units, not by the Russian alphabet', async () => {
    // "ё" sorts after every other Cyrillic lower-case letter by code unit.
    const { state } = await home([{ category: 'ёлки' }, { category: 'яблоки' }, { category: 'Авто' }]);
    // The first letters compare as U+0410 for "А", U+044F for "я" and U+0451 for "ё". A Russian
    // collation would put "ёлки" ahead of "яблоки", so switching to a locale-aware comparison
    // breaks this order.
    expect(state.categoryOrder).toEqual(['Авто', 'яблоки', 'ёлки']);
  });

  it('a chip toggles its filter; "Все" and the menu’s "__all" clear it', async () => {
    const { state } = await home([
      { category: 'авто', title: 'Шины' },
      { category: 'мебель', title: 'Стул' },
    ]);
    state._tapChip('авто');
    expect(titles(state._visibleItems)).toEqual(['Шины']);
    // A second tap on the active chip removes the filter rather than setting it again.
    state._tapChip('авто');
    expect(state.categoryFilter).toBeNull();
    state._chooseMenuCategory('мебель');
    expect(titles(state._visibleItems)).toEqual(['Стул']);
    state._tapChip(null);
    expect(state.categoryFilter).toBeNull();
    // The filter is set once more so that "__all" has something to clear. That key is a menu value
    // for "no filter" and must not be taken for a category name, which would leave the list empty.
    state._chooseMenuCategory('мебель');
    state._chooseMenuCategory('__all');
    expect(state._visibleItems).toHaveLength(2);
  });
});

describe('visible cards', () => {
  it.each([
    ['  ЧАЙНИК  ', ['Кухня']],
    ['ЛАМПА', ['Лампа настольная']],
    ['   ', ['Без совпадений', 'Лампа настольная', 'Кухня']],
    ['нет такого', []],
  ])('search %j matches the title or the note in any case', async (query, expected) => {
    // The query is trimmed and compared without regard to case. A query of spaces is the same as
    // none and shows the full list, newest first, and a null note must simply not match.
    const { state } = await home([
      { title: 'Кухня', note: 'новый чайник для дачи' },
      { title: 'Лампа настольная' },
      { title: 'Без совпадений', note: null },
    ]);
    state.setSearchText(query);
    expect(titles(state._visibleItems)).toEqual(expected);
  });

  it('the gifts tab lists wished cards only, the received ones after the rest, even when newer', async () => {
    const { state } = await home([
      { title: 'Старый', wish: true },
      { title: 'Не в списке' },
      { title: 'Средний', wish: true },
      { title: 'Подарили', wish: true, gifted: true },
      { title: 'Новый', wish: true },
    ]);
    state._selectTab(1);
    // "Подарили" was stored after "Старый" and "Средний", so sorting by age alone would place it
    // second. Being received outweighs being newer, and inside the first group the newest still
    // leads.
    expect(titles(state._visibleItems)).toEqual(['Новый', 'Средний', 'Старый', 'Подарили']);
  });

  it('switching to the gifts tab clears the filter; back on the things tab all categories show', async () => {
    const { state } = await home([
      { title: 'Шины', category: 'авто', wish: true },
      { title: 'Стул', category: 'мебель', wish: true },
    ]);
    state._tapChip('авто');
    // Both cards are wished, so a filter that survived the switch would hide "Стул" here. The
    // return to the first tab then shows that the old filter does not come back.
    state._selectTab(1);
    expect(state.categoryFilter).toBeNull();
    expect(titles(state._visibleItems)).toEqual(['Стул', 'Шины']);
    state._selectTab(0);
    expect(titles(state._visibleItems)).toEqual(['Стул', 'Шины']);
  });

  it('the people tab sends "open_people" once per switch and clears the filter', async () => {
    const { state, events } = await home([{ category: 'авто' }]);
    state._tapChip('авто');
    state._selectTab(2);
    // Selecting the tab that is already open must not be reported as another visit.
    state._selectTab(2);
    expect(events).toEqual(['open_people']);
    expect(state.categoryFilter).toBeNull();
  });

  it('closing the search empties its text', async () => {
    const { state } = await home([{ title: 'Лампа' }, { title: 'Стул' }]);
    state._toggleSearch();
    state.setSearchText('лампа');
    expect(state._visibleItems).toHaveLength(1);
    // The same call opens and closes the search. Were the text kept on closing, the list would
    // stay narrowed with no search field to explain it.
    state._toggleSearch();
    expect(state.searchText).toBe('');
    expect(state._visibleItems).toHaveLength(2);
  });
});

describe('a category filter whose last card is gone', () => {
  it.each([
    [
      'its cards are deleted',
      async (h: Awaited<ReturnType<typeof home>>) => {
        // With the filter on, "select all" takes just the visible "Шины", so the two cards without
        // a category survive the deletion.
        h.state._selectAll();
        await h.state._deleteSelected();
      },
    ],
    [
      'a reload finds none of them',
      async (h: Awaited<ReturnType<typeof home>>) => {
        // Removed straight from the repository, so the screen cannot know of it until the reload
        // on the next line.
        await h.repository.remove(h.stored[0]!);
        await h.state._load();
      },
    ],
  ])('is cleared when %s, so the other cards and the chips show again', async (_, removeAuto) => {
    const h = await home([{ title: 'Шины', category: 'авто' }, { title: 'Лампа' }, { title: 'Стул' }]);
    h.state._tapChip('авто');
    expect(titles(h.state._visibleItems)).toEqual(['Шины']);
    await removeAuto(h);
    // A filter left on a category without cards would show an empty list, and its chip, the usual
    // way to switch it off, would be gone as well.
    expect(h.state.categoryFilter).toBeNull();
    expect(titles(h.state._visibleItems)).toEqual(['Стул', 'Лампа']);
  });

  it('stays while its category still has a card', async () => {
    const h = await home([
      { title: 'Шины', category: 'авто' },
      { title: 'Диски', category: 'авто' },
      { title: 'Лампа' },
    ]);
    h.state._tapChip('авто');
    h.state._toggleSelection(h.stored[0]!);
    await h.state._deleteSelected();
    // The first of the two "авто" cards is deleted and "Диски" remains, so the filter still has
    // something to show and the user's choice is kept.
    expect([h.state.categoryFilter, titles(h.state._visibleItems)]).toEqual(['авто', ['Диски']]);
  });
});

describe('a new card from the camera', () => {
  it('is put first, the pending message shown, and then its screen opens', async () => {
    const h = await home([{ title: 'Лампа' }]);
    const opened: { title: string | null; first: string | null; messages: string[] }[] = [];
    // The dependency is replaced on an already built state through a cast, because the field is
    // not public. This works since the state looks `openItem` up when it needs it.
    (h.state as unknown as { deps: ItemsListDeps }).deps.openItem = (items, index) =>
      void opened.push({
        title: items[index]!.title,
        first: h.state.items[0]!.title,
        messages: [...h.messages],
      });
    // The first function stands for the camera and the second stores what it returned. The card is
    // still waiting for recognition, which is why a message is expected before its screen opens.
    await h.state._openCapture(
      async () => makeItem({ title: 'Снятая', pending_recognition: true }),
      (item) => h.repository.insert(item),
    );
    expect(opened).toEqual([
      { title: 'Снятая', first: 'Снятая', messages: ['Сеть подвела - распознаю, как появится связь.'] },
    ]);
  });

  it('opens nothing when storing it failed or the camera gave none', async () => {
    const h = await home([{ title: 'Лампа' }]);
    const opened: Item[] = [];
    (h.state as unknown as { deps: ItemsListDeps }).deps.openItem = (items, index) =>
      void opened.push(items[index]!);
    // Here the camera delivers a card but the write throws, so there is no stored card to open or
    // list.
    await h.state._openCapture(
      async () => makeItem({ title: 'Снятая' }),
      async () => {
        throw new Error('диск переполнен');
      },
    );
    // Here the camera returns undefined, as when the user backs out. Had the store function been
    // called anyway, an extra card would show up in the list.
    await h.state._openCapture(
      async () => undefined,
      (item) => h.repository.insert(item),
    );
    expect(opened).toEqual([]);
    expect(titles(h.state.items)).toEqual(['Лампа']);
  });
});

describe('selection', () => {
  it('"select all" with a search selects only the matching cards', async () => {
    const { state, stored } = await home([
      { title: 'Красная лампа' },
      { title: 'Стул' },
      { title: 'Синяя лампа' },
    ]);
    state.setSearchText('ЛАМПА ');
    state._selectAll();
    // The selection is a set of ids, and the test does not depend on their order, so both sides
    // are sorted the same way before comparing.
    expect([...state.selection].sort()).toEqual([stored[0]!.id, stored[2]!.id].sort());
  });

  it('toggles ids, skips a card without one, and ends when empty', async () => {
    const { state, stored } = await home([{ title: 'Лампа' }]);
    // This card never went through the repository and so has no id. Selection works by id, and the
    // call has to leave the selection empty instead of adding an undefined entry.
    state._toggleSelection(makeItem({ title: 'несохранённая' }));
    expect(state._selecting).toBe(false);
    state._toggleSelection(stored[0]!);
    expect(state._selecting).toBe(true);
    state._toggleSelection(stored[0]!);
    expect(state._selecting).toBe(false);
  });

  it('a reload that drops a selected card drops it from the selection too', async () => {
    const { state, stored, repository } = await home([{ title: 'Лампа' }, { title: 'Стул' }]);
    state._toggleSelection(stored[0]!);
    state._toggleSelection(stored[1]!);
    await repository.remove(stored[0]!);
    // The reload must intersect the selection with the cards it found. An id left behind would
    // keep selection mode alive for a card that no longer exists.
    await state._load();
    expect([...state.selection]).toEqual([stored[1]!.id]);
  });

  it('a long press opens the card menu, or toggles the card while selecting', async () => {
    const { state, stored, asked } = await home([{ title: 'Лампа' }, { title: 'Стул' }]);
    // Returns before the menu has opened, hence the wait. No menu answer is scripted, so the menu
    // closes without running an action.
    state._longPressItem(stored[0]!);
    await settle();
    expect(asked.menus).toEqual([
      ['Найти на маркетплейсе', 'Распознать заново', 'Переименовать', 'Выбрать', 'Удалить'],
    ]);
    // From here the screen is selecting: the first card goes in, the long press adds the second,
    // and the tap takes the first out again. That leaves the second card alone and the menu count
    // still at one.
    state._toggleSelection(stored[0]!);
    state._longPressItem(stored[1]!);
    state._tapItem(stored[0]!);
    expect([...state.selection]).toEqual([stored[1]!.id]);
    expect(asked.menus).toHaveLength(1);
  });
});

describe('shop search from the card menu', () => {
  it.each([
    ['a product', 'product', 'Найти на маркетплейсе'],
    ['a card of another kind', 'place', 'Найти в интернете'],
  ])('for %s the first entry reads "%s"', async (_case, kind, label) => {
    const { state, stored, asked } = await home([{ title: 'Лампа', kind }]);
    // No answer is set, so the menu is merely shown. The card's kind decides the label of its
    // first entry: a product is looked up on a marketplace, a place on the web.
    await state._showCardMenu(stored[0]!);
    expect(asked.menus[0]![0]).toBe(label);
  });

  it('hands the card to the search, which learns whether the screen is still shown', async () => {
    const searched: { title: string | null; shown: boolean }[] = [];
    const shopSearch: HomeShopSearch = {
      // `isShown` is passed as a function, so a search that takes a while can ask again later
      // instead of relying on a value taken at the start.
      search: async (card, isShown) => void searched.push({ title: card.title, shown: isShown() }),
    };
    const { state, stored, answers } = await home([{ title: 'Лампа' }], { shopSearch });
    answers.menu = 'search';
    await state._showCardMenu(stored[0]!);
    expect(searched).toEqual([{ title: 'Лампа', shown: true }]);
  });
});

describe('deleting', () => {
  it('a failure in the middle stops, reports, and drops only the cards deleted before it', async () => {
    let calls = 0;
    const { state, repository, stored, messages, asked } = await home(
      [{ title: 'Первая' }, { title: 'Вторая' }, { title: 'Третья' }, { title: 'Четвёртая' }],
      {
        actions: (repo) => ({
          // The second call fails before touching the repository, so the card it was asked to
          // delete is still stored.
          async delete(item) {
            calls += 1;
            if (calls === 2) throw new Error('диск переполнен');
            await repo.remove(item);
          },
        }),
      },
    );
    // List order is newest first: Четвёртая, Третья, Вторая, Первая.
    for (const card of [stored[0]!, stored[2]!, stored[3]!]) state._toggleSelection(card);
    // Deletion follows the list, not the order of the toggles: "Четвёртая" goes, "Третья" fails,
    // and "Первая" is not tried. Three cards remain in both the list and the store, and the
    // selection is cleared although two of its cards survived.
    await state._deleteSelected();
    expect(asked.confirm).toEqual([3]);
    expect(messages).toEqual(['Не получилось удалить всё: диск переполнен']);
    expect(titles(state.items)).toEqual(['Третья', 'Вторая', 'Первая']);
    expect(titles(await repository.loadAll())).toEqual(['Третья', 'Вторая', 'Первая']);
    expect(state._selecting).toBe(false);
  });

  it('a declined confirmation changes nothing', async () => {
    const { state, stored, answers, repository } = await home([{ title: 'Лампа' }]);
    answers.confirm = false;
    state._toggleSelection(stored[0]!);
    await state._deleteSelected();
    // Declining keeps the selection, so the user can adjust it and try again without choosing the
    // cards anew.
    expect(state.selection.size).toBe(1);
    expect(await repository.loadAll()).toHaveLength(1);
  });

  it('a screen gone during the confirmation deletes nothing', async () => {
    const { state, stored, repository } = await home([{ title: 'Лампа' }]);
    state._toggleSelection(stored[0]!);
    // Not awaited on purpose: the call runs up to the confirmation and pauses there. Disposing
    // now, before the answer is handled, must stop the deletion even though the scripted answer is
    // yes.
    const pending = state._deleteSelected();
    state.dispose();
    await pending;
    expect(await repository.loadAll()).toHaveLength(1);
  });

  it('one card through its menu: confirmed once, gone from the list and the store; a failure keeps it', async () => {
    const { state, stored, repository, asked, answers } = await home([{ title: 'Лампа' }, { title: 'Стул' }]);
    answers.menu = 'delete';
    await state._showCardMenu(stored[0]!);
    expect(asked.confirm).toEqual([1]);
    expect(titles(state.items)).toEqual(['Стул']);
    expect(titles(await repository.loadAll())).toEqual(['Стул']);

    const failing = await home([{ title: 'Лампа' }], {
      actions: () => ({ delete: () => Promise.reject(new Error('нет доступа к файлам')) }),
    });
    // Called without the menu, with a delete that rejects. The card may leave the list only after
    // the deletion succeeded, otherwise the screen would hide a card that is still stored.
    await failing.state._deleteItem(failing.stored[0]!);
    expect(failing.messages).toEqual(['Не получилось удалить: нет доступа к файлам']);
    expect(titles(failing.state.items)).toEqual(['Лампа']);
  });

  // The deletion is stored, then the alarm cannot be cancelled: the card is gone all the same.
  const leavingTheAlarm = (repo: ItemsRepository): HomeItemActions => ({
    // The order matters: the card is removed first and the error follows, so the caller gets a
    // rejection although the deletion itself is done. `LeftoverError` lets it tell this case from
    // a failure that left the card in place.
    async delete(item) {
      await repo.remove(item);
      throw new LeftoverError('alarm', item, new Error('служба уведомлений не отвечает'));
    },
  });

  it.each([
    ['through its menu', (state: _ItemsListScreenState, cards: Item[]) => state._deleteItem(cards[0]!)],
    [
      'in a selection',
      (state: _ItemsListScreenState, cards: Item[]) => {
        // Both cards are selected here, while the menu variant acts on the first one alone.
        cards.forEach((card) => state._toggleSelection(card));
        return state._deleteSelected();
      },
    ],
  ])('a card deleted %s whose alarm stayed leaves the list and says so', async (_name, act) => {
    const { state, stored, repository, messages } = await home([{ title: 'Лампа' }, { title: 'Стул' }], {
      actions: leavingTheAlarm,
    });
    await act(state, stored.slice(0, 2));
    // Compared with the store rather than with a fixed list, because the two variants do not act
    // on the same number of cards. What must hold in both is that the screen and the repository
    // agree.
    expect(titles(state.items)).toEqual(titles(await repository.loadAll()));
    expect(messages).toEqual([
      'Карточка удалена, но напоминание о ней не отменилось: служба уведомлений не отвечает',
    ]);
  });
});

describe('renaming through the card menu', () => {
  it('stores the new title as a manual one and puts the card in its place', async () => {
    const { state, stored, repository, asked, answers } = await home([
      { title: 'Лампа' },
      { title: 'Стул', source: 'vision' },
    ]);
    answers.menu = 'rename';
    answers.title = 'Кресло';
    // "Стул" is the newer card and stays on top under its new name: renaming replaces the card
    // where it stands and does not reorder the list.
    await state._showCardMenu(stored[1]!);
    expect(asked.titles).toEqual(['Стул']);
    expect(titles(state.items)).toEqual(['Кресло', 'Лампа']);
    const saved = (await repository.loadAll())[0]!;
    // The source changes from "vision" to "manual", so the stored card records that a person chose
    // this title.
    expect([saved.title, saved.source]).toEqual(['Кресло', 'manual']);
  });

  it('an empty answer removes the title; a cancelled prompt changes nothing', async () => {
    const { state, stored, repository, answers } = await home([{ title: 'Лампа', source: 'vision' }]);
    // Undefined is a cancelled prompt and must be told apart from the empty string below. Treating
    // both as falsy would wipe the title on a cancel.
    answers.title = undefined;
    await state._renameItem(stored[0]!);
    expect(titles(state.items)).toEqual(['Лампа']);
    answers.title = '';
    await state._renameItem(stored[0]!);
    const saved = (await repository.loadAll())[0]!;
    // The source is cleared along with the title: without a title there is nothing for it to
    // describe, and "manual" would be wrong for an empty one.
    expect([saved.title, saved.source]).toEqual([null, null]);
    expect(titles(state.items)).toEqual([null]);
  });

  it('a failed write reports and keeps the old card', async () => {
    const { state, stored, messages, answers } = await home([{ title: 'Лампа' }]);
    const deps = (state as unknown as { deps: ItemsListDeps }).deps;
    // Swapped in after the first load, so the list already holds the card. `loadAll` returns
    // nothing here, which means a reload in answer to the failure would empty the screen and fail
    // the last check.
    deps.repository = {
      loadAll: () => Promise.resolve([]),
      change: () => Promise.reject(new Error('база заблокирована')),
      pendingRecognition: async () => [],
    };
    answers.title = 'Торшер';
    await state._renameItem(stored[0]!);
    expect(messages).toEqual(['Не получилось переименовать: база заблокирована']);
    expect(titles(state.items)).toEqual(['Лампа']);
  });
});

describe('loading and sync', () => {
  it('start loads, then syncs; a sync that pulls changes reloads; dispose hands the callback back', async () => {
    const { state, sync, repository } = await home([{ title: 'Лампа' }]);
    // The card is written before the callback fires, as a pull would do it, so the reload it
    // triggers finds the new row. The callback is looked up during the run, by which time `start`
    // has set it.
    sync.run = async () => {
      await repository.insert(makeItem({ title: 'С другого телефона' }));
      sync.onPulled?.();
    };
    state.start();
    await settle();
    // Still one run: the reload caused by a pull must not start another sync, or the two would
    // keep triggering each other.
    expect(sync.runs).toBe(1);
    expect(titles(state.items)).toEqual(['С другого телефона', 'Лампа']);
    state.dispose();
    expect(sync.onPulled).toBeNull();
  });

  it('a failed load ends the spinner and reports', async () => {
    const { state, messages } = await home();
    // A second state is needed because the one from `home` has already finished loading. It starts
    // with `loading` true, and its load is made to fail while messages go to the same list.
    const fresh = new _ItemsListScreenState({
      ...(state as unknown as { deps: ItemsListDeps }).deps,
      repository: {
        loadAll: () => Promise.reject(new Error('файл базы повреждён')),
        change: async () => null,
        pendingRecognition: async () => [],
      },
      showError: (text) => messages.push(text),
    });
    expect(fresh.loading).toBe(true);
    await fresh._load();
    expect(fresh.loading).toBe(false);
    expect(messages).toEqual(['Не получилось загрузить карточки: файл базы повреждён']);
  });

  it('pull to refresh syncs, then reloads', async () => {
    const { state, sync, repository } = await home([{ title: 'Лампа' }]);
    // This run writes a card without calling `onPulled`, so the card can appear only through the
    // reload that the refresh does itself, and only if that comes after the sync.
    sync.run = async () => void (await repository.insert(makeItem({ title: 'Новая' })));
    await state._refresh();
    expect(sync.runs).toBe(1);
    expect(titles(state.items)).toEqual(['Новая', 'Лампа']);
  });
});

describe.each([
  ['this browser', false],
  // Chrome before 126 has no URL.parse.
  ['a browser without URL.parse', true],
])('links in %s', (_browser, withoutParse) => {
  // Taken while the tests are being collected, before the hook below can delete the method. It is
  // undefined on a runtime that lacks `URL.parse`, and then there is nothing to restore.
  const parse = Object.getOwnPropertyDescriptor(URL, 'parse');
  beforeEach(() => {
    if (withoutParse) Reflect.deleteProperty(URL, 'parse');
  });
  afterEach(() => {
    // Put back after each test, because `URL` is global to the test run and later tests would
    // otherwise lose the method. Using the saved descriptor restores its property flags too.
    if (parse) Object.defineProperty(URL, 'parse', parse);
  });

  it.each([
    ['https://shop.example/p/1', [], ['https://shop.example/p/1']],
    ['tg://resolve?domain=shop', ['Не получилось открыть ссылку: система отказалась открывать'], []],
    ['javascript:alert(1)', ['Не получилось открыть ссылку: система отказалась открывать'], []],
    ['не ссылка', ['Не получилось открыть ссылку: ссылка не читается'], []],
  ])('%s', async (link, messagesShown, opened) => {
    const { state, messages, launcher } = await home();
    // Two different failures are told apart: text that is no URL is reported as unreadable, while
    // a readable address that may not be opened is reported as refused. Both must give the same
    // result with and without `URL.parse`, and neither may reach the launcher's list of opened
    // links.
    await state._openLink(link);
    expect(messages).toEqual(messagesShown);
    expect(launcher.opened).toEqual(opened);
  });
});

describe('back gesture', () => {
  it('clears the selection, then returns to the things tab, then leaves', async () => {
    const { state, stored } = await home([{ title: 'Лампа', wish: true }]);
    state._selectTab(1);
    state._toggleSelection(stored[0]!);
    // True means the gesture was used up by the screen, false that it may leave. Each call undoes
    // one thing: first the selection, with the tab still at 1, then the tab, and the third finds
    // nothing left to undo.
    expect(state._onBack()).toBe(true);
    expect([state._selecting, state.tab]).toEqual([false, 1]);
    expect(state._onBack()).toBe(true);
    expect(state.tab).toBe(0);
    expect(state._onBack()).toBe(false);
  });

  it('through the navigator: each back is caught while wanted, and the last one leaves the app', async () => {
    const { state, stored } = await home([{ title: 'Лампа', wish: true }]);
    const history = new MemoryHistory();
    const nav = new Navigator(history);
    // The guard receives functions, not values, so it sees the current state each time. Nothing in
    // this test calls it on a state change, which is why `update` follows each change by hand.
    const guard = new BackGuard(
      nav,
      () => state.wantsBackGuard,
      () => state._onBack(),
    );
    state._selectTab(1);
    guard.update();
    state._toggleSelection(stored[0]!);
    guard.update();
    // Two things can be undone by now, yet the guard has added one history entry, not one for
    // each.
    expect(history.index).toBe(1);

    history.back();
    await settle();
    // The back used up the guard's entry, and the index is 1 again without the test calling
    // `update`. The guard renews itself while the screen still wants it, here because tab 1 is
    // open.
    expect([state._selecting, state.tab, history.index]).toEqual([false, 1, 1]);
    history.back();
    await settle();
    // On the first tab nothing is left to catch, so no entry is added. With the index at 0 and no
    // routes, the next back would leave the app.
    expect([state.tab, history.index, nav.routes.length]).toEqual([0, 0, 0]);
  });

  it('a guard released by the screen itself does not count as a back', async () => {
    const { state, stored } = await home([{ title: 'Лампа' }]);
    const history = new MemoryHistory();
    const nav = new Navigator(history);
    let backs = 0;
    const guard = new BackGuard(
      nav,
      () => state.wantsBackGuard,
      () => ((backs += 1), state._onBack()),
    );
    state._toggleSelection(stored[0]!);
    guard.update();
    // The selection ends without a back gesture, so the guard has to remove its own history entry.
    // That step looks like a back to the navigator, and passing it on would, for instance, also
    // throw the user off an open tab.
    runInAction(() => state._clearSelection());
    guard.update();
    await settle();
    expect([backs, history.index, nav.routes.length]).toEqual([0, 0, 0]);
  });
});

describe('recognising the shots saved offline', () => {
  // A card as it is stored when a photo was taken without a connection.
  const pending = (title: string | null) => ({ title, pending_recognition: true });

  it.each([
    [
      'two recognised with titles: both replaced in place, one snack bar',
      [
        { title: 'Кефир', titleSource: 'vision' },
        { title: 'Сыр', titleSource: 'barcode', code: '4601234567893' },
      ],
      2,
      ['Сыр', 'Готовая', 'Кефир'],
      ['Снимки без сети распознались: 2.'],
    ],
    [
      'one recognised: the singular snack bar',
      [{ title: 'Кефир', titleSource: 'vision' }, { offline: true }],
      2,
      [null, 'Готовая', 'Кефир'],
      ['Снимок без сети распознался.'],
    ],
    [
      'the service still away: nothing changes, no snack bar',
      [{ offline: true }],
      1,
      [null, 'Готовая', null],
      [],
    ],
    [
      'a title from the bar code while offline still counts',
      [{ offline: true, title: 'Сок', titleSource: 'barcode' }, { offline: true }],
      2,
      [null, 'Готовая', 'Сок'],
      ['Снимок без сети распознался.'],
    ],
    [
      'the service reached but nothing found: out of the backlog untitled, not counted',
      [{ advice: 'Сними поближе' }, { category: 'продукты' }],
      2,
      [null, 'Готовая', null],
      [],
    ],
  ] satisfies [string, RecognitionFields[], number, (string | null)[], string[]][])(
    '%s',
    async (_case, answers, asked, shown, messages) => {
      // Oldest first: the first pending card is asked first.
      const h = await home([pending(null), { title: 'Готовая' }, pending(null)]);
      // The first answer goes to the oldest card, which is last in the list. In the first case
      // "Кефир" therefore ends up at the bottom and "Сыр" at the top, with the finished card
      // untouched between them.
      h.recognizer.answers.push(...answers);
      await h.state._drainRecognition();
      // The number of photos asked shows when a pass gives up. An offline answer without a title
      // ends it after one card, since the next would fare no better; an offline answer that still
      // brought a title lets it go on to the second.
      expect(h.recognizer.asked).toEqual([h.stored[0]!.image_path, h.stored[2]!.image_path].slice(0, asked));
      expect(titles(h.state.items)).toEqual(shown);
      expect(titles(await h.repository.loadAll())).toEqual(shown);
      // The message counts cards that gained a title. A card that was reached but stayed untitled
      // leaves the backlog without being mentioned, and with a count of zero nothing is shown.
      expect(h.messages).toEqual(messages);
    },
  );

  it('a card that reached the service leaves the backlog; one still waiting stays for the next pass', async () => {
    const h = await home([pending(null), pending(null)]);
    h.recognizer.answers.push({ category: 'продукты' }, { offline: true });
    await h.state._drainRecognition();
    // The first card got no title but did get an answer, which is enough to leave the backlog.
    // Judging by the title instead would send the same photo again on each pass.
    expect((await h.repository.pendingRecognition()).map((c) => c.id)).toEqual([h.stored[1]!.id]);
    expect(h.state.items.find((c) => c.id === h.stored[0]!.id)).toMatchObject({
      category: 'продукты',
      pending_recognition: false,
    });
  });

  it('runs after start, on every return to the foreground and not on leaving it, without reloading or syncing', async () => {
    const h = await home([pending(null)]);
    h.state.start();
    await settle();
    // No answer was scripted, so this pass met the offline default and the card is still waiting
    // for the next one.
    expect(h.recognizer.asked).toHaveLength(1);
    const runs = h.sync.runs;
    // Written behind the screen's back: a reload would show it, a return to the foreground must not.
    await h.repository.insert(makeItem({ title: 'Не перечитана' }));
    // Leaving the foreground must not start a pass; the count of asked photos stays at one until
    // the return.
    h.lifecycle.go('inactive');
    await settle();
    expect(h.recognizer.asked).toHaveLength(1);
    h.recognizer.answers.push({ title: 'Кефир' });
    h.lifecycle.go('resumed');
    await settle();
    expect(h.recognizer.asked).toHaveLength(2);
    // The recognised card was replaced in place. The card inserted behind the screen's back is
    // absent, which shows that no reload took place.
    expect(titles(h.state.items)).toEqual(['Кефир']);
    expect(h.messages).toEqual(['Снимок без сети распознался.']);
    expect(h.sync.runs).toBe(runs);
    h.state.dispose();
    // Dispose has to give up the lifecycle subscription, or a screen that is gone would go on
    // starting passes.
    expect(h.lifecycle.subscribers).toBe(0);
  });

  it('one pass at a time: a start, a return and a pull while a pass runs ask for each card once', async () => {
    const h = await home([pending(null), pending(null)]);
    let release = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver when this
    // statement ends. Until it is called, the first recognition stays open and the pass with it.
    h.recognizer.hold = new Promise((r) => (release = r));
    h.recognizer.answers.push({ title: 'Кефир' }, { title: 'Сыр' });
    h.state.start();
    await settle();
    h.lifecycle.go('inactive');
    h.lifecycle.go('resumed');
    // The pull finishes without waiting for the recognition it started.
    await h.state._refresh();
    release();
    await settle();
    // Two photos, each asked once: the return and the pull found a pass running and did not begin
    // another. A second pass would have used up answers meant for other cards.
    expect(h.recognizer.asked).toEqual([h.stored[0]!.image_path, h.stored[1]!.image_path]);
    expect(titles(h.state.items)).toEqual(['Сыр', 'Кефир']);
    expect(h.messages).toEqual(['Снимки без сети распознались: 2.']);
  });

  it('after a pull to refresh a new pass recognises what the last one left', async () => {
    const h = await home([pending(null)]);
    // Nothing is scripted yet, so this pass ends offline. It must also mark itself as finished, or
    // the refresh below would take it for one still running.
    await h.state._drainRecognition();
    expect(titles(h.state.items)).toEqual([null]);
    h.recognizer.answers.push({ title: 'Кефир' });
    await h.state._refresh();
    await settle();
    expect(titles(h.state.items)).toEqual(['Кефир']);
  });

  it('a screen gone during a pass still stores the cards but shows nothing', async () => {
    const h = await home([pending(null)]);
    let release = () => {};
    h.recognizer.hold = new Promise((r) => (release = r));
    h.recognizer.answers.push({ title: 'Кефир' });
    const pass = h.state._drainRecognition();
    // Gives the pass time to reach the recognizer, so the screen is disposed in the middle of a
    // recognition and not before it.
    await settle();
    h.state.dispose();
    release();
    await pass;
    // The result is worth storing even with no screen to show it: it was already obtained, and the
    // next screen will load it. The old state keeps its untitled card and raises no message.
    expect(titles(await h.repository.loadAll())).toEqual(['Кефир']);
    expect(titles(h.state.items)).toEqual([null]);
    expect(h.messages).toEqual([]);
  });

  it('waits for the first load, so a card recognised at once is not shown stale', async () => {
    const h = await home([pending(null)]);
    let loaded = () => {};
    const slowLoad = new Promise<void>((r) => (loaded = r));
    // The first read finishes last: without the wait its rows, read before recognition, would win.
    const repository = {
      loadAll: async () => {
        // The rows are read at once and returned late, so they describe the card as it was before
        // recognition. The object has no `loadNewest`, which leaves this as the way for `start` to
        // read the cards.
        const rows = await h.repository.loadAll();
        await slowLoad;
        return rows;
      },
      change: (id: number, derive: (current: Item) => Item, options?: { onlyIfPending?: boolean }) =>
        h.repository.change(id, derive, options),
      pendingRecognition: () => h.repository.pendingRecognition(),
    };
    const fresh = new _ItemsListScreenState({
      ...(h.state as unknown as { deps: ItemsListDeps }).deps,
      repository,
    });
    h.recognizer.answers.push({ title: 'Кефир' });
    fresh.start();
    await settle();
    // Up to here the load has been held back and the backlog pass has had its chance to run too
    // early. Now the untitled rows arrive, and the recognition has to come after them.
    loaded();
    await settle();
    expect(titles(fresh.items)).toEqual(['Кефир']);
    fresh.dispose();
  });
});

describe('the first load', () => {
  /** A home screen on many cards whose paint the test releases; it counts the whole-list reads. */
  async function manyCards(count: number) {
    const h = await home();
    const categories = ['продукты', 'дом', null];
    // Titles, categories and creation times all follow the index: a higher number is a newer card,
    // and the categories repeat in threes, with each third card having none.
    for (let i = 0; i < count; i++)
      await h.repository.insert(
        makeItem({ title: `№${i}`, category: categories[i % categories.length]!, created_at: 1000 + i }),
      );
    let painted: () => void = () => {};
    // The executor runs immediately, so the `painted` returned below is the real resolver and not
    // the placeholder.
    const paint = new Promise<void>((r) => (painted = r));
    const reads = { whole: 0, coins: 0 };
    const fresh = new _ItemsListScreenState({
      ...(h.state as unknown as { deps: ItemsListDeps }).deps,
      coinsApi: {
        me: async () => (reads.coins++, { leftWeek: 3, leftMonth: 9 }),
        bonusStatus: async () => false,
        showCoinsOver: async () => {},
        showBonus: async () => undefined,
      },
      repository: {
        // Counts whole-list reads alone; `loadNewest` beneath it is passed on uncounted, so a test
        // can tell the short first read from the full one. The state from `home` shares these
        // services but is never started, so the sync runs belong to `fresh`.
        loadAll: () => (reads.whole++, h.repository.loadAll()),
        loadNewest: (n) => h.repository.loadNewest(n),
        change: (id, derive, options) => h.repository.change(id, derive, options),
        pendingRecognition: () => h.repository.pendingRecognition(),
      },
      // Gives out the same promise each time, so whatever waits for the paint is freed together
      // when the test calls `painted`.
      afterPaint: () => paint,
    });
    return { ...h, fresh, painted, reads };
  }

  it('draws the newest cards with the chips of all; the whole list, the sync and the rest of the start wait for their paint', async () => {
    const h = await manyCards(firstWindowCards + 10);
    h.fresh.start();
    await settle();
    expect(h.fresh.loading).toBe(false);
    // The counts of 12 and 11 below fit 34 cards, which makes the window 24. The titles shown then
    // run from №33 down to №10.
    expect(titles(h.fresh.items)).toEqual(
      Array.from({ length: firstWindowCards }, (_, i) => `№${firstWindowCards + 9 - i}`),
    );
    // The 24 cards on screen hold eight of each category. The 12 and 11 therefore come from a
    // count over the stored cards, so the chips do not jump once the rest arrives.
    expect(h.fresh.categoryCounts).toEqual(
      new Map([
        ['продукты', 12],
        ['дом', 11],
      ]),
    );
    // No full read, no sync and no coins request so far: none of them may compete with drawing the
    // first cards.
    expect([h.reads.whole, h.sync.runs, h.reads.coins]).toEqual([0, 0, 0]);
    h.painted();
    await settle();
    expect(h.fresh.items).toHaveLength(firstWindowCards + 10);
    expect(h.fresh.categoryCounts).toEqual(
      new Map([
        ['продукты', 12],
        ['дом', 11],
      ]),
    );
    // The paint sets off one of each, and the coins shown are the 3 left for the week, not the 9
    // left for the month.
    expect([h.reads.whole, h.sync.runs, h.reads.coins, h.fresh.coins]).toEqual([1, 1, 1, 3]);
    h.fresh.dispose();
  });

  it('takes fewer cards than a window as the whole list, with no second read; the rest of the start still waits for the paint', async () => {
    const h = await manyCards(firstWindowCards - 1);
    h.fresh.start();
    await settle();
    expect(h.fresh.items).toHaveLength(firstWindowCards - 1);
    // One card short of a full window proves that there is nothing more to read. The sync
    // therefore need not wait for a second read and has already run, while the coins still wait
    // for the paint.
    expect([h.reads.whole, h.sync.runs, h.reads.coins]).toEqual([0, 1, 0]);
    h.painted();
    await settle();
    expect([h.reads.whole, h.reads.coins]).toEqual([0, 1]);
    h.fresh.dispose();
  });

  it('a screen gone before its cards were painted starts nothing more', async () => {
    const h = await manyCards(firstWindowCards + 1);
    h.fresh.start();
    await settle();
    // Disposed while the state is waiting for the paint. When that wait ends it must notice it is
    // gone: with one card more than the window holds, it would otherwise go on to the full read.
    h.fresh.dispose();
    h.painted();
    await settle();
    expect([h.reads.whole, h.sync.runs, h.reads.coins]).toEqual([0, 0, 0]);
  });

  it('keeps a card captured while the newest cards were read', async () => {
    const h = await manyCards(firstWindowCards + 1);
    h.fresh.start();
    // There is no wait after `start`, so the card is captured while the first read is still under
    // way. Its creation time of 5000 is above the 1000 + i of the others, which makes it the
    // newest.
    await h.fresh._openCapture(
      async () => makeItem({ title: 'Снятая', created_at: 5000 }),
      (item) => h.repository.insert(item),
    );
    h.painted();
    await settle();
    expect(titles(h.fresh.items).slice(0, 2)).toEqual(['Снятая', `№${firstWindowCards}`]);
    // The window plus one card were stored beforehand, and the captured card makes it plus two.
    // The full read after the paint must neither lose it nor list it twice.
    expect(h.fresh.items).toHaveLength(firstWindowCards + 2);
    h.fresh.dispose();
  });
});

describe("a reload and the screen's own changes", () => {
  it('a reload that read the cards before a capture was stored does not hide the captured card', async () => {
    const h = await home([{ title: 'Лампа' }]);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const deps = (h.state as unknown as { deps: ItemsListDeps }).deps;
    let reads = 0;
    deps.repository = {
      ...deps.repository,
      // The first read takes its rows at once and hands them over only when released; later reads
      // pass straight through. That leaves the state free to read again if it finds its rows
      // outdated.
      loadAll: async () => {
        const rows = await h.repository.loadAll();
        if ((reads += 1) === 1) await held;
        return rows;
      },
      // An object spread copies own properties only, so methods living on a class prototype are
      // passed on by hand.
      change: (id, derive, options) => h.repository.change(id, derive, options),
      pendingRecognition: () => h.repository.pendingRecognition(),
    };
    // A pull-triggered reload reads first; the capture is stored and shown while that read is held.
    const reload = h.state._load();
    await settle();
    await h.state._openCapture(
      async () => makeItem({ title: 'Новая' }),
      (item) => h.repository.insert(item),
    );
    release();
    await reload;
    // The held rows contain "Лампа" alone. Showing them as they are would make a card vanish that
    // the user has just taken and that is safely stored.
    expect(titles(h.state.items)).toEqual(['Новая', 'Лампа']);
  });

  it('of two reloads the one started last is shown, whichever ends last', async () => {
    const h = await home([{ title: 'Лампа' }]);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const deps = (h.state as unknown as { deps: ItemsListDeps }).deps;
    let reads = 0;
    deps.repository = {
      loadAll: async () => {
        const rows = await h.repository.loadAll();
        if ((reads += 1) === 1) await held;
        return rows;
      },
      change: (id, derive, options) => h.repository.change(id, derive, options),
      pendingRecognition: () => h.repository.pendingRecognition(),
    };
    const stale = h.state._load();
    await settle();
    await h.repository.insert(makeItem({ title: 'С другого телефона' }));
    // The second reload starts and finishes while the first is held, so the newer list is already
    // on screen when the old rows arrive.
    await h.state._load();
    release();
    await stale;
    // The late result has to be dropped. Applying whichever read ends last would bring back a list
    // without the card from the other phone.
    expect(titles(h.state.items)).toEqual(['С другого телефона', 'Лампа']);
  });
});

describe('cards the service refused', () => {
  it('are told once by title, also when they came before the screen started', async () => {
    const h = await home([{ title: 'Лампа' }]);
    // Placed there before the screen starts, when no callback is set. The state has to collect it
    // with `takeRefused` on start, since nobody will report it again.
    h.sync.untold.push({ uuid: 'a'.repeat(32), title: 'Лампа', error: 'поле «title» - слишком длинное' });
    h.state.start();
    await settle();
    // These arrive while the screen is running, through the callback. One refused card is told
    // with its reason; several share one message that lists them without reasons, and a null title
    // is replaced by a phrase.
    h.sync.onRefused?.([
      { uuid: 'b'.repeat(32), title: 'Чайник', error: 'x' },
      { uuid: 'c'.repeat(32), title: null, error: 'y' },
    ]);
    expect(h.messages).toEqual([
      'Карточка «Лампа» не ушла на сервер: поле «title» - слишком длинное. Она осталась на телефоне - поправь её, и она уйдёт.',
      'Не ушли на сервер: «Чайник», карточка без названия. Они остались на телефоне - поправь их, и они уйдут.',
    ]);
    h.state.dispose();
    expect(h.sync.onRefused).toBeNull();
  });

  it('quote a long title by its beginning', () => {
    const text = refusedCardsText([
      { uuid: 'a'.repeat(32), title: 'Очень '.repeat(100), error: 'поле «title» - слишком длинное' },
    ]);
    // The title is 600 characters long. The pattern allows the first twelve plus 20 to 40 more
    // before the ellipsis, so at most 52 are quoted and the reason that follows stays readable.
    expect(text).toMatch(/^Карточка «Очень Очень .{20,40}…» не ушла на сервер/);
    expect(text.length).toBeLessThan(200);
  });
});

describe('recognising a card again from its menu', () => {
  it('stores the merged result and puts it in place; a note already there stays', async () => {
    const h = await home([{ title: 'Что-то', note: 'Моя заметка' }, { title: 'Стул' }]);
    h.answers.menu = 'reRecognize';
    h.answers.reRecognition = {
      title: 'Кефир',
      titleSource: 'vision',
      qrText: 'https://example.com',
      category: 'продукты',
    };
    // The dialog's result brings a title, a category and a link from a QR code, but the card
    // already has a note the user wrote, and nothing in the result may overwrite it.
    await h.state._showCardMenu(h.stored[0]!);
    expect(h.asked.reRecognitions).toEqual([h.stored[0]!.image_path]);
    const expected = { id: h.stored[0]!.id, title: 'Кефир', note: 'Моя заметка', category: 'продукты' };
    // The card is the older of two and stays second in both the list and the store: recognising it
    // again does not move it to the top.
    expect(h.state.items[1]).toMatchObject(expected);
    expect((await h.repository.loadAll())[1]).toMatchObject(expected);
    expect(titles(h.state.items)).toEqual(['Стул', 'Кефир']);
  });

  it('a cancelled dialog changes nothing', async () => {
    const h = await home([{ title: 'Что-то' }]);
    h.answers.reRecognition = null;
    // Runs the action directly, without the menu. Null from the dialog has to stop it before
    // anything is written, and cancelling is not a failure, so no message is expected.
    await h.state._runCardAction('reRecognize', h.stored[0]!);
    expect(titles(h.state.items)).toEqual(['Что-то']);
    expect(h.messages).toEqual([]);
  });

  it('a failed write tells why and keeps the old card', async () => {
    const h = await home([{ title: 'Что-то' }]);
    const deps = (h.state as unknown as { deps: ItemsListDeps }).deps;
    deps.repository = {
      ...h.repository,
      // Reading still works and just the write fails, so the message can come only from saving the
      // result.
      loadAll: () => h.repository.loadAll(),
      pendingRecognition: async () => [],
      change: () => Promise.reject(new Error('диск полон')),
    };
    h.answers.reRecognition = { title: 'Кефир' };
    await h.state._runCardAction('reRecognize', h.stored[0]!);
    expect(h.messages).toEqual(['Не получилось сохранить: диск полон']);
    // The new title must not be shown before it is stored; otherwise it would disappear again at
    // the next load.
    expect(titles(h.state.items)).toEqual(['Что-то']);
  });
});
