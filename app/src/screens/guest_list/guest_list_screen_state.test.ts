// The guest list screen's state against the real local service: promising, withdrawing, a
// thing another guest took, and the order and search of the cards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webSearchUrl } from '../../config/web_search';
import { GuestItem } from '../../models/guest_list';
import { createMemoryFiles } from '../../platform/files/memory';
import { createMemoryKeystore } from '../../platform/keystore/memory';
import { createMemoryLauncher } from '../../platform/launcher/memory';
import { createMemoryShare } from '../../platform/share/memory';
import { startGiftCircle, type CircleMember, type GiftCircle } from '../../test_support/gifts/gift_circle';
import { guestOrder, searchTextOf } from './guest_order';
import { _GuestListScreenState } from './guest_list_screen_state';
import { Api } from '../../services/api_client';
import { GuestCache } from '../../services/guest_cache';
import { Session } from '../../services/session';
import { WishlistApi } from '../../services/wishlist_api';

const storage = { files: createMemoryFiles, keystore: createMemoryKeystore };
let circle: GiftCircle;

// One service and one list of three things serve the whole file. Tests that promise something must
// therefore take it back at their end, or a later test that expects 'free' would fail.
beforeAll(async () => {
  circle = await startGiftCircle(storage, 'Аня', 3);
});
afterAll(() => circle.close());

/**
 * The two sign-in dependencies of the state, kept apart so that a test can swap them while
 * screen() supplies the rest.
 */
interface Road {
  signedIn(): boolean;
  signIn(): Promise<boolean>;
}

const signedInRoad: Road = { signedIn: () => true, signIn: async () => true };

/**
 * Builds a screen state whose messages, sheets and offers are recorded in arrays for the test to
 * compare. The default slug is evaluated at each call, which matters because circle is assigned
 * only in beforeAll.
 */
function screen(member: CircleMember, slug = circle.slug, road: Road = signedInRoad) {
  const offers: string[] = [];
  const toasts: string[] = [];
  const snacks: string[] = [];
  const launcher = createMemoryLauncher();
  const share = createMemoryShare();
  const fallbacks: string[] = [];
  const state = new _GuestListScreenState(slug, {
    wishlist: member.wishlist,
    launcher,
    share,
    listLink: `${circle.service.baseUrl}/w/${slug}`,
    webSearchUrl: (text) => webSearchUrl(text, 'https://ya.example'),
    showBigToast: (icon, text) => toasts.push(`${icon}: ${text}`),
    showSnackBar: (text) => snacks.push(text),
    // The void turns the number that push returns into the empty result the dependency promises.
    shareFallback: async (text) => void fallbacks.push(text),
    ...road,
    afterPromise: async () => void offers.push('offer'),
  });
  return { state, toasts, snacks, launcher, share, fallbacks, offers };
}

/**
 * Needs a list that has been loaded, and gives the states in list order, not in the order the
 * cards are shown.
 */
const states = (s: _GuestListScreenState) => s.list!.items.map((i) => i.state);

describe('promising as a guest', () => {
  it('promises, then withdraws, each followed by the state the service reports', async () => {
    const guest = await circle.member('g1@example.com', 'Боря');
    const { state, toasts } = screen(guest);
    await state._load();
    expect([state.list!.name, state.list!.offline, states(state)]).toEqual([
      'Аня',
      false,
      ['free', 'free', 'free'],
    ]);
    await state._toggle(state.list!.items[1]!);
    expect([states(state), state.busyUuid]).toEqual([['free', 'mine', 'free'], null]);
    // The item is read again from the reloaded list. _toggle decides by the state of the item it
    // is handed, so the earlier object, still 'free', would send a second promise and not a
    // withdrawal.
    await state._toggle(state.list!.items[1]!);
    expect(states(state)).toEqual(['free', 'free', 'free']);
    expect(toasts).toEqual(['gift: Записал - даришь ты!', 'check: Передумал - вещь снова свободна']);
  });

  it('a second guest on a thing taken meanwhile sees the refusal and then the thing taken', async () => {
    const first = await circle.member('g2@example.com', 'Вера');
    const second = await circle.member('g3@example.com', 'Гоша');
    const late = screen(second);
    await late.state._load();
    // Made after the second guest loaded the list, so that guest still holds the thing as 'free'
    // and sends a request the service refuses.
    await first.wishlist.reserve(circle.slug, circle.uuids[0]!);
    await late.state._toggle(late.state.list!.items[0]!);
    expect(late.snacks).toEqual(['Эту вещь уже обещал подарить другой гость.']);
    expect(late.toasts).toEqual([]);
    // The list is reloaded after a refusal too, which is how the other guest's promise becomes
    // visible.
    expect(states(late.state)[0]).toBe('taken');
    await first.wishlist.unreserve(circle.slug, circle.uuids[0]!);
  });

  it('an unknown list shows the load error', async () => {
    const guest = await circle.member('g4@example.com');
    const { state } = screen(guest, 'abcdef000000');
    await state._load();
    // _load catches whatever view() throws and sets this one text, so an unknown slug reads the
    // same as a lost connection. The list stays null because nothing was loaded before.
    expect([state.error, state.list]).toEqual(['Список не загрузился. Проверь интернет.', null]);
  });
});

/**
 * The title defaults to the uuid, which keeps the order cases short. An untitled thing needs an
 * explicit null, since leaving the argument out brings the default.
 */
const thing = (
  uuid: string,
  state: string,
  gifted = false,
  title: string | null = uuid,
  searchQuery: string | null = null,
) => new GuestItem(uuid, title, 0, searchQuery, gifted, null, state);

/** A browser that opened the link with no session; its sign-in saves a token as the sheet's would. */
async function signedOutGuest(
  email: string,
  signIn: 'signs in' | 'leaves' = 'signs in',
  meanwhile: () => Promise<void> = async () => {},
) {
  const files = createMemoryFiles();
  const session = new Session(files, createMemoryKeystore());
  await session.load();
  // The api shares the session object that the sign-in below saves into, so later requests of the
  // same wishlist go out as the signed-in guest.
  const api = new Api(session, circle.service.baseUrl);
  // screen() reads just the wishlist of a member; the other fields fill out the type.
  const member = { token: '', api, files, wishlist: new WishlistApi(api, new GuestCache(files)) };
  const asked: string[] = [];
  const road: Road = {
    signedIn: () => session.signedIn,
    async signIn() {
      asked.push('sign in');
      // Runs while the sheet would be open, so what another guest does here happens after the
      // first load and before the reload that follows the sign-in.
      await meanwhile();
      if (signIn === 'leaves') return false;
      await session.save(await circle.service.signIn(email), email);
      return true;
    },
  };
  return { ...screen(member, circle.slug, road), asked, session };
}

describe('promising before signing in', () => {
  it('shows the list without a session; "Подарю" signs in, then makes that promise, shown as theirs', async () => {
    // A promise by another account lets the signed-out view show a 'taken' thing from the start.
    const taker = await circle.member('taker@example.com');
    await taker.wishlist.reserve(circle.slug, circle.uuids[2]!);
    const guest = await signedOutGuest('late@example.com');
    await guest.state._load();
    expect([guest.state.list!.name, states(guest.state)]).toEqual(['Аня', ['free', 'free', 'taken']]);
    expect(guest.asked).toEqual([]);

    // The path through the state: no session, so sign in, reload, find the thing still 'free',
    // reserve it, and reload again to show it as 'mine'.
    await guest.state._toggle(guest.state.list!.items[0]!);
    expect(guest.asked).toEqual(['sign in']);
    expect(states(guest.state)).toEqual(['mine', 'free', 'taken']);
    expect([guest.toasts, guest.snacks, guest.offers]).toEqual([
      ['gift: Записал - даришь ты!'],
      [],
      ['offer'],
    ]);
    // The next promise needs no sign-in.
    await guest.state._toggle(guest.state.list!.items[1]!);
    expect([guest.asked, states(guest.state)]).toEqual([['sign in'], ['mine', 'mine', 'taken']]);
    // Withdraws both promises. Each pass looks the thing up by uuid in the current list, because
    // the toggle before it has replaced the items.
    for (const uuid of circle.uuids.slice(0, 2))
      await guest.state._toggle(guest.state.list!.items.find((i) => i.uuid === uuid)!);
    await taker.wishlist.unreserve(circle.slug, circle.uuids[2]!);
  });

  // Each row gives the case name, how the sheet ends, who promises the thing meanwhile, then the
  // expected states, toasts and snacks. In the 'self' row the success toast appears although no
  // request is sent, since the thing already belongs to this account.
  it.each([
    ['leaves the sheet', 'leaves', null, ['free', 'free', 'free'], [], []],
    [
      'finds it taken meanwhile',
      'signs in',
      'another',
      ['taken', 'free', 'free'],
      [],
      ['Пока ты входил, эту вещь уже взяли. Выбери другую!'],
    ],
    [
      'had promised it elsewhere',
      'signs in',
      'self',
      ['mine', 'free', 'free'],
      ['gift: Записал - даришь ты!'],
      [],
    ],
  ] as const)('a guest who %s makes no promise', async (_case, signIn, meanwhile, after, toasts, snacks) => {
    // The address differs from row to row, so each case has a guest of its own.
    const email = `meanwhile-${meanwhile}@example.com`;
    // In the 'self' row both sides use the same email, which makes them one account in two
    // sessions; the reloaded thing then comes back as 'mine'.
    const other = await circle.member(meanwhile === 'self' ? email : 'other@example.com');
    const guest = await signedOutGuest(email, signIn, async () => {
      if (meanwhile !== null) await other.wishlist.reserve(circle.slug, circle.uuids[0]!);
    });
    await guest.state._load();
    await guest.state._toggle(guest.state.list!.items[0]!);
    // No offer follows in these cases and the busy mark stays null, because _toggle returns before
    // it sets the mark when signInFor gives null.
    expect([states(guest.state), guest.toasts, guest.snacks, guest.offers, guest.state.busyUuid]).toEqual([
      after,
      toasts,
      snacks,
      [],
      null,
    ]);
    if (meanwhile !== null) await other.wishlist.unreserve(circle.slug, circle.uuids[0]!);
  });
});

describe('sharing the list as a guest', () => {
  // The rows are built while the tests are collected, before beforeAll has set circle. Its entries
  // therefore serve only as a count of expected links: one entry means one link, an empty array
  // none.
  it.each([
    ['shared', [circle], []],
    ['refused', [], [circle]],
    ['dismissed', [], []],
  ] as const)('a share that is %s', async (outcome, shared, fallback) => {
    const { state, share, fallbacks } = screen(circle.owner);
    share.outcomes.push(outcome);
    await state._share();
    const link = `${circle.service.baseUrl}/w/${circle.slug}`;
    expect([share.shared, fallbacks]).toEqual([shared.map(() => link), fallback.map(() => link)]);
  });
});

describe('card order and search', () => {
  // The ranks are 0 for 'mine', 1 for 'taken' and 2 for the rest. The unknown state of x1 also
  // ranks 2, so it stays behind f1 as in the input, and g1 goes to the given things although it is
  // 'mine'.
  it('puts mine, then taken, then the rest; given things apart, whatever their state', () => {
    const { open, given } = guestOrder([
      thing('f1', 'free'),
      thing('g1', 'mine', true),
      thing('t1', 'taken'),
      thing('x1', 'что-то'),
      thing('m1', 'mine'),
      thing('t2', 'taken'),
      thing('g2', 'free', true),
    ]);
    expect([open.map((i) => i.uuid), given.map((i) => i.uuid)]).toEqual([
      ['m1', 't1', 't2', 'f1', 'x1'],
      ['g1', 'g2'],
    ]);
  });

  // The query wins over the title, the title serves when there is no query, and with neither no
  // page is opened. The ampersand in the second title shows that the text is encoded, as it would
  // otherwise end the parameter.
  it.each([
    [thing('a', 'free', false, 'Кеды', 'кеды белые 42'), 'кеды белые 42'],
    [thing('a', 'free', false, 'Кеды & шнурки'), 'Кеды & шнурки'],
    [thing('a', 'free', false, null), null],
  ])('searches %# for %j', async (item, text) => {
    expect(searchTextOf(item)).toBe(text);
    // A search sends nothing to the service, so a bare wishlist is enough to build the state.
    const guest = { wishlist: circle.owner.wishlist } as CircleMember;
    const { state, launcher } = screen(guest);
    await state._search(item);
    expect(launcher.opened).toEqual(
      text === null ? [] : [`https://ya.example/search/?text=${encodeURIComponent(text)}`],
    );
  });
});
