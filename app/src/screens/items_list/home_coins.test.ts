// The home screen's coin balance, coins-over dialog and daily bonus offer, on a scripted profile.
import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../../platform/database/memory';
import { createMemoryLifecycle } from '../../platform/lifecycle/memory';
import { ItemsRepository } from '../../services/items_repository';
import { makeItem } from '../../test_support/item_factory';
import { quietHomeParts } from '../../test_support/home_state_parts';
import { _ItemsListScreenState } from './items_list_screen_state';

/**
 * Drives the home state with a scripted coin profile and a movable clock, calling its coin methods
 * directly without start(). home() lays the given script over quiet defaults and records calls,
 * dialogs and events in seen. The week is a queue from which each profile read takes the next
 * value, giving null once it is empty, while the month answers the same each time. The tests
 * compare successive balances for the coins-over dialog, move the clock for the daily offer and
 * hold a card screen open to see when the balance is read.
 */
interface Script {
  week: (number | null)[];
  month: number | null;
  available: boolean | Error;
  bonus: number | undefined;
}

function home(script: Partial<Script> = {}, openItem: (() => Promise<void>) | null = null) {
  const plan: Script = { week: [], month: 5, available: false, bonus: undefined, ...script };
  const seen = {
    coinsOver: [] as number[],
    bonusDialogs: 0,
    statusAsked: 0,
    profileAsked: 0,
    events: [] as string[],
  };
  let now = Date.parse('2026-03-09T12:00:00Z');
  const lifecycle = createMemoryLifecycle();
  const state = new _ItemsListScreenState({
    repository: new ItemsRepository(createMemoryDatabase()),
    sync: null,
    ...quietHomeParts(),
    events: { track: (type) => void seen.events.push(type) },
    newRecognizer: () => ({ recognize: async () => Promise.reject(new Error('не нужен')) }),
    lifecycle,
    now: () => now,
    openItem,
    coinsApi: {
      me: async () => {
        seen.profileAsked += 1;
        return { leftWeek: plan.week.shift() ?? null, leftMonth: plan.month };
      },
      bonusStatus: async () => {
        seen.statusAsked += 1;
        if (plan.available instanceof Error) throw plan.available;
        return plan.available;
      },
      showCoinsOver: async (month) => void seen.coinsOver.push(month),
      showBonus: async () => {
        seen.bonusDialogs += 1;
        return plan.bonus;
      },
    },
  });
  return { state, seen, plan, setNow: (utc: string) => (now = Date.parse(utc)) };
}

describe('coins over', () => {
  it('opens once when the last coin of the week is spent, with the month left', async () => {
    // The balance goes 1, 0, 0. The step from 1 to 0 opens the dialog with the month's 3; the
    // third load finds 0 after 0 and opens nothing.
    const { state, seen } = home({ week: [1, 0, 0], month: 3 });
    await state._loadCoins();
    await state._loadCoins();
    await state._loadCoins();
    expect([state.coins, seen.coinsOver, seen.events]).toEqual([0, [3], ['coins_over']]);
  });

  it.each([
    { month: 0, shown: [0] },
    { month: null, shown: [1] },
  ])('passes a month of $month on as $shown', async ({ month, shown }) => {
    // The drop from 2 to 0 opens the dialog in both cases. A month of 0 is passed on as 0, but an
    // unknown one, null, becomes 1, so the two must not be treated alike.
    const { state, seen } = home({ week: [2, 0], month });
    await state._loadCoins();
    await state._loadCoins();
    expect(seen.coinsOver).toEqual(shown);
  });

  it('stays shut when the first load already finds 0', async () => {
    // There was no earlier balance above 0 to fall from, so nothing was spent while the screen
    // watched.
    const { state, seen } = home({ week: [0] });
    await state._loadCoins();
    expect([state.coins, seen.coinsOver]).toEqual([0, []]);
  });
});

describe('daily bonus offer', () => {
  it('asks once per Moscow day: again just after 21:00 UTC', async () => {
    const { state, seen, setNow } = home({ week: [5] });
    setNow('2026-03-09T20:59:00Z');
    await state._maybeOfferBonus();
    await state._maybeOfferBonus();
    expect(seen.statusAsked).toBe(1);
    setNow('2026-03-09T21:00:00Z');
    await state._maybeOfferBonus();
    expect(seen.statusAsked).toBe(2);
  });

  it('does not ask again the same day after a failed check', async () => {
    const { state, seen } = home({ available: new Error('нет сети'), week: [5] });
    await state._maybeOfferBonus();
    await state._maybeOfferBonus();
    expect([seen.statusAsked, seen.bonusDialogs]).toEqual([1, 0]);
  });

  it.each([
    { bonus: 3, refreshed: 1 },
    { bonus: 0, refreshed: 0 },
    { bonus: undefined, refreshed: 0 },
  ])('a draw of $bonus refreshes the balance $refreshed times', async ({ bonus, refreshed }) => {
    const { state, seen } = home({ available: true, bonus, week: [8, 11] });
    await state._loadCoins();
    await state._maybeOfferBonus();
    expect([seen.bonusDialogs, seen.profileAsked]).toEqual([1, 1 + refreshed]);
  });

  // The offer's text says the week's coins are running out; it is made only when that holds.
  it.each([
    { week: 19, offered: true },
    { week: 0, offered: true },
    { week: 20, offered: false },
    { week: 22, offered: false },
    { week: null, offered: false },
  ])('with $week coins of 20 left this week the bonus is offered: $offered', async ({ week, offered }) => {
    const { state, seen } = home({ available: true, week: [week] });
    await state._maybeOfferBonus();
    expect([seen.statusAsked, seen.bonusDialogs]).toEqual(offered ? [1, 1] : [0, 0]);
  });

  it('waits for the balance being read at the start instead of reading it twice', async () => {
    const { state, seen } = home({ available: true, week: [12] });
    await Promise.all([state._loadCoins(), state._maybeOfferBonus()]);
    expect([seen.profileAsked, seen.bonusDialogs]).toEqual([1, 1]);
  });

  it('a full week at the start is offered the bonus on a return the same day, once a coin is spent', async () => {
    const { state, seen } = home({ available: true, week: [20, 19] });
    await state._maybeOfferBonus();
    expect(seen.bonusDialogs).toBe(0);
    await state._loadCoins();
    await state._maybeOfferBonus();
    await state._maybeOfferBonus();
    expect([seen.statusAsked, seen.bonusDialogs]).toEqual([1, 1]);
  });
});

describe('the balance after a card screen', () => {
  it('is read again once the card screen is closed, not while it is open', async () => {
    // A placeholder to satisfy the compiler; the promise below runs its executor at once and puts
    // the real resolver here.
    let close = () => {};
    const shown = new Promise<void>((resolve) => (close = resolve));
    const { state, seen } = home({ week: [7] }, () => shown);
    const card = await new ItemsRepository(createMemoryDatabase()).insert(makeItem({ title: 'Плед' }));
    const opening = state._openItem(card);
    // Lets pending steps run while the card screen is still open, so an early read of the balance
    // would be caught.
    await Promise.resolve();
    expect(seen.profileAsked).toBe(0);
    close();
    await opening;
    expect(seen.profileAsked).toBe(1);
  });
});
