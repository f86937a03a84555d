// The gifts tab's part of the home screen state: promises, birthdays soon, taking a thing off
// the list with undo, sharing with its fallback, and list links that opened the app.
import { describe, expect, it } from 'vitest';
import type { Item, ItemFields } from '../../models/item';
import { createMemoryDatabase } from '../../platform/database/memory';
import { createMemoryLauncher } from '../../platform/launcher/memory';
import { createMemoryLifecycle } from '../../platform/lifecycle/memory';
import { createMemoryShare } from '../../platform/share/memory';
import { ItemsRepository } from '../../services/items_repository';
import type { WishlistMeta } from '../../services/wishlist_api';
import { makeItem } from '../../test_support/item_factory';
import { _ItemsListScreenState, type HomeWishlist } from './items_list_screen_state';
import { personFromJson } from '../../models/person_json';

const ownLink = 'https://tovik.example/w/aaaaaa111111';
/**
 * Lets work that was started without being awaited, such as an undo run from its button, finish
 * before the test looks at the result.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5));

/**
 * Builds a home screen state over in-memory parts and returns it loaded. Everything the state
 * sends outward lands in a list (messages, events, opened, sheets, undo), so a test reads what the
 * user would have seen and in what order. The sheets share one list with a prefix each, which
 * makes their order checkable across kinds.
 */
async function giftsHome(cards: Partial<ItemFields>[] = [], people: unknown[] = []) {
  const repository = new ItemsRepository(createMemoryDatabase());
  const stored: Item[] = [];
  for (const fields of cards) stored.push(await repository.insert(makeItem(fields)));
  const messages: string[] = [];
  const events: string[] = [];
  const opened: string[] = [];
  const sheets: string[] = [];
  const undo: { text: string; label: string; ms: number; run: () => void }[] = [];
  const share = createMemoryShare();
  const links: string[] = [];
  // The fakes read these fields when they are called, not when they are built, so a test can
  // change an answer between two steps on the same home.
  const control = {
    syncFails: false,
    linkFails: false,
    /** The answer to "share a list the sync left behind?". */
    shareStale: false,
    syncs: 0,
    linkCalls: 0,
    saved: undefined as boolean | undefined,
    meta: { occasion: 'Свадьба', date: '2026-08-01' } as WishlistMeta,
  };
  const wishlist: HomeWishlist = {
    async link() {
      control.linkCalls += 1;
      if (control.linkFails) throw new Error('нет связи с сервером');
      return ownLink;
    },
    async meta() {
      return control.meta;
    },
    async reserves() {
      // Each stored card titled "обещано" is promised by "Оля", so a test makes a promise just by
      // choosing that title. The lookup runs at call time, over the cards as they were inserted.
      return new Map(stored.filter((s) => s.title === 'обещано').map((s) => [s.uuid!, 'Оля'] as const));
    },
  };
  const state = new _ItemsListScreenState({
    repository,
    sync: {
      syncing: false,
      offline: false,
      onPulled: null,
      onRefused: null,
      takeRefused: () => [],
      async sync() {
        control.syncs += 1;
      },
      async syncAndReport() {
        control.syncs += 1;
        // A failed sync comes back as a value and is not thrown. GiftTools branches on ok to offer
        // the stale list, while a throw would end in its link error instead.
        return control.syncFails ? { ok: false, error: new Error('нет связи с сервером') } : { ok: true };
      },
    },
    actions: { delete: (item) => repository.remove(item) },
    events: { track: (type) => events.push(type) },
    launcher: createMemoryLauncher(),
    dialogs: {
      confirmItemDelete: async () => true,
      promptItemTitle: async () => undefined,
      showCardMenu: async () => undefined,
      promptReRecognition: async () => null,
    },
    newRecognizer: () => ({
      // Recognition plays no part in these tests, so a call rejects instead of giving a made-up
      // result.
      recognize: async () => {
        throw new Error('не нужно');
      },
    }),
    lifecycle: createMemoryLifecycle(),
    showError: (text) => messages.push(text),
    wishlist,
    people: { load: async () => people.map((p) => personFromJson(p)) },
    share,
    giftDialogs: {
      shareFallback: async (text) => void sheets.push('fallback: ' + text),
      showQr: async (link) => void sheets.push('qr: ' + link),
      // The comma expression records the question first and then answers with the current
      // shareStale, so the question is on record even when the answer is no.
      confirmStale: async (message, label) => (
        sheets.push(`stale: ${message} / ${label}`),
        control.shareStale
      ),
      editOccasion: async (meta) => (sheets.push(`occasion: ${meta.occasion} ${meta.date}`), control.saved),
      showUndo: (text, label, ms, run) => void undo.push({ text, label, ms, run }),
    },
    openGuestList: async (slug) => void opened.push(slug),
    sharing: {
      // Each call takes one link off the queue and later calls get null, so a pushed link is
      // handed over once.
      takeShared: async () => ({ path: null, text: null, link: links.shift() ?? null }),
      unfurl: async () => ({ title: null, image: null, price: null }),
      downloadImage: async () => new Uint8Array(),
      savePicture: async () => ({ image: '', thumb: '' }),
      insert: (item) => repository.insert(item),
      openConfirm: async () => undefined,
      serviceBase: 'https://tovik.example',
    },
    // The clock stands at noon on 1 May 2026 local time; the birthday cases below are counted from
    // that day.
    now: () => new Date(2026, 4, 1, 12).getTime(),
  });
  // The cards are in state.items before the test begins, so tests can index them straight away.
  await state._load();
  return { state, repository, stored, messages, events, opened, sheets, undo, share, links, control };
}

describe('promises on the list', () => {
  it('counts promised things not yet given; a given promised thing does not count', async () => {
    const { state } = await giftsHome([
      { title: 'обещано', wish: true },
      { title: 'обещано', wish: true, gifted: true },
      { title: 'свободно', wish: true },
    ]);
    await state._loadReserves();
    // Of three cards two are promised, and both stay in the map. One of them is already given, so
    // _promised, which counts what is still to come, is 1.
    expect(state.promises.size).toBe(2);
    expect(state._promised).toBe(1);
  });

  it('keeps the map shown before when the promises fail to load', async () => {
    const { state } = await giftsHome([{ title: 'обещано', wish: true }]);
    await state._loadReserves();
    // The swap comes after a first successful load: without a map already shown there would be
    // nothing to keep. The cast reaches the private deps, since the state asks them for the
    // promises again on each load.
    (state as unknown as { deps: { wishlist: HomeWishlist } }).deps.wishlist.reserves = async () => {
      throw new Error('нет связи');
    };
    await state._loadReserves();
    expect(state._promised).toBe(1);
  });
});

describe('birthdays soon', () => {
  it('counts birthdays 0 to 7 days away, not 8 or none', async () => {
    const { state } = await giftsHome(
      [],
      [
        { birthday: '1990-05-01' },
        { birthday: '1990-05-08' },
        { birthday: '1990-05-09' },
        { birthday: null },
        {},
      ],
    );
    await state._loadBirthdaySoon();
    // From 1 May the birthdays are 0, 7 and 8 days away, and two people have none. Both ends of
    // the range count, which leaves 2; the year of birth doesn't matter.
    expect(state.birthdaysSoon).toBe(2);
  });
});

describe('_unwish', () => {
  it('takes the thing off the list and "Вернуть" restores it as it was', async () => {
    const { state, repository, stored, undo } = await giftsHome([
      { title: 'Кеды', wish: true, priority: 2, note: 'белые' },
    ]);
    const before = stored[0]!;
    await state._unwish(before);
    // The change is checked both on the screen and in the repository, since either could be right
    // while the other lags behind.
    expect(state.items[0]!.wish).toBe(false);
    expect((await repository.loadAll())[0]!.wish).toBe(false);
    expect(undo.map(({ text, label, ms }) => [text, label, ms])).toEqual([
      ['Убрано из Подарков.', 'Вернуть', 3000],
    ]);
    // The undo is typed as returning nothing, so there is no promise to await; settle gives the
    // write time to land.
    undo[0]!.run();
    await settle();
    const restored = (await repository.loadAll())[0]!;
    // Priority is checked along with the wish because taking a thing off the list clears it too;
    // the 2 has to come back from what was remembered.
    expect([restored.wish, restored.priority, restored.note, restored.title]).toEqual([
      true,
      2,
      'белые',
      'Кеды',
    ]);
    expect(state.items[0]!.wish).toBe(true);
  });

  it('reports a failed update and leaves the thing unchanged', async () => {
    const { state, repository, stored, messages, undo } = await giftsHome([{ title: 'Кеды', wish: true }]);
    // Replaced only after the card is stored and loaded, so the failure hits the update alone. No
    // undo may be offered then, as nothing was taken off.
    repository.change = async () => {
      throw new Error('диск полон');
    };
    await state._unwish(stored[0]!);
    expect([messages, undo.length, state.items[0]!.wish]).toEqual([
      ['Не получилось обновить: диск полон'],
      0,
      true,
    ]);
  });
});

describe('sharing the list', () => {
  it('syncs first and shares the link once, however often it is tapped', async () => {
    const { state, share, events, control } = await giftsHome();
    // Both calls start before either finishes. The first sets linkBusy before its first await, so
    // the second returns at once, leaving one sync, one share and one event.
    await Promise.all([state.gifts._shareWishlist(), state.gifts._shareWishlist()]);
    expect([control.syncs, share.shared, events]).toEqual([
      1,
      [`Мой список «Хочу в подарок»: ${ownLink}`],
      ['share_wishlist'],
    ]);
    expect(state.gifts.linkBusy).toBe(false);
  });

  it.each([
    ['a closed share sheet is no failure', 'dismissed', []],
    [
      'a refused share opens the fallback sheet',
      'refused',
      [`fallback: Мой список «Хочу в подарок»: ${ownLink}`],
    ],
  ] as const)('%s', async (_, outcome, sheets) => {
    const home = await giftsHome();
    // Queues the answer the in-memory share gives next. Only "refused" leads to the fallback
    // sheet, which gets the very text that was to be shared; neither outcome shows an error.
    home.share.outcomes.push(outcome);
    await home.state.gifts._shareWishlist();
    expect([home.sheets, home.messages]).toEqual([sheets, []]);
  });

  // The start of the question for both tools; only the button label after the slash differs, as
  // each tool passes its own wording to freshLink.
  const stale = 'stale: Нет связи с сервером - гости увидят список таким, каким он был в прошлый раз.';
  it.each([
    [
      'declined, nothing goes out',
      false,
      [],
      [`${stale} / Всё равно поделиться`, `${stale} / Всё равно показать`],
    ],
    [
      'agreed, the list goes out as the service has it',
      true,
      [`Мой список «Хочу в подарок»: ${ownLink}`],
      [`${stale} / Всё равно поделиться`, `${stale} / Всё равно показать`, `qr: ${ownLink}`],
    ],
  ])(
    'a failed sync is told and sharing the list as it was is offered: %s',
    async (_, agree, shared, sheets) => {
      const home = await giftsHome();
      home.control.syncFails = true;
      home.control.shareStale = agree;
      await home.state.gifts._shareWishlist();
      // The QR run follows on the same home, so it also shows that the share before it released
      // linkBusy, even when declined: a flag left on would make this call return with no question
      // asked.
      await home.state.gifts._showQr();
      expect([home.share.shared, home.sheets, home.messages]).toEqual([shared, sheets, []]);
      // Events are tracked after the user agrees, so a declined share or QR leaves no trace in
      // them.
      expect(home.events).toEqual(agree ? ['share_wishlist', 'show_qr'] : []);
      expect(home.state.gifts.linkBusy).toBe(false);
    },
  );

  it('out of reach, the link given earlier is offered; without one, the failure is told', async () => {
    const home = await giftsHome();
    home.control.syncFails = true;
    home.control.linkFails = true;
    // No link has been given yet, so the link error is passed on and the stale question is never
    // asked: there would be nothing to hand out.
    await home.state.gifts._shareWishlist();
    expect([home.sheets, home.messages]).toEqual([
      [],
      ['Не получилось получить ссылку: нет связи с сервером'],
    ]);

    home.control.syncFails = false;
    home.control.linkFails = false;
    // This run succeeds, and freshLink remembers its link. That lets the share below go out
    // although link() then throws.
    await home.state.gifts._showQr();
    home.control.syncFails = true;
    home.control.linkFails = true;
    home.control.shareStale = true;
    await home.state.gifts._shareWishlist();
    // The first entry comes from the successful QR run, the second from the share; the failed
    // attempt at the start added no sheet.
    expect(home.sheets).toEqual([`qr: ${ownLink}`, `${stale} / Всё равно поделиться`]);
    expect(home.share.shared).toEqual([`Мой список «Хочу в подарок»: ${ownLink}`]);
  });

  it('shows the QR sheet with the link after a sync', async () => {
    const { state, sheets, events } = await giftsHome();
    await state.gifts._showQr();
    expect([sheets, events]).toEqual([[`qr: ${ownLink}`], ['show_qr']]);
  });

  // Only true brings the message. A closed sheet answers undefined and stays silent, and both
  // cases open with the occasion the service returned.
  it.each([
    ['saved', true, ['Повод сохранён - гости его увидят.']],
    ['dismissed', undefined, []],
  ])('the occasion sheet %s', async (_, saved, messages) => {
    const home = await giftsHome();
    home.control.saved = saved;
    await home.state.gifts._editOccasion();
    expect([home.sheets, home.messages]).toEqual([['occasion: Свадьба 2026-08-01'], messages]);
  });
});

describe('a list link that opened the app', () => {
  it.each([
    [
      'another’s list opens its guest view',
      'https://x.example/w/bbbbbb222222',
      ['bbbbbb222222'],
      0,
      ['guest_open_app'],
    ],
    ['one’s own list shows the gifts tab', ownLink, [], 1, []],
    ['an upper-case slug is ignored', 'https://x.example/w/BBBBBB222222', [], 0, []],
  ])('%s', async (_, link, opened, tab, events) => {
    const home = await giftsHome();
    home.links.push(link);
    await home.state._checkShared();
    // The guest view gets the bare slug, "bbbbbb222222", not the whole link. One's own link moves
    // to tab 1 without opening anything or tracking an event, and the ignored one leaves the tab
    // at 0.
    expect([home.opened, home.state.tab, home.events]).toEqual([opened, tab, events]);
  });
});
