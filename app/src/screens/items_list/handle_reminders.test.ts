// The home screen's reminder hook over real SQLite and the recording notifications: at the
// first show and at every return to the foreground it re-arms and catches up the reminders,
// reloads the cards only when one changed, and leaves a tapped reminder waiting for the card
// screen while none exists.
import { describe, expect, it } from 'vitest';
import type { Item, ItemFields } from '../../models/item';
import { createMemoryDatabase } from '../../platform/database/memory';
import { createMemoryLifecycle } from '../../platform/lifecycle/memory';
import { createMemoryNotifications } from '../../platform/notifications/memory';
import { ItemsRepository } from '../../services/items_repository';
import { Reminders } from '../../services/reminders';
import { makeItem } from '../../test_support/item_factory';
import { recentDebugLines } from '../../utils/debug_log';
import { quietHomeParts } from '../../test_support/home_state_parts';
import { _ItemsListScreenState, type HomeReminders } from './items_list_screen_state';

/**
 * Reminders get this fixed time as their clock, so a card at now - HOUR is overdue and one at now
 * + HOUR still lies ahead, whenever the test runs.
 */
const now = 1_767_261_600_000;
const HOUR = 3_600_000;
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5));

/**
 * Stores the cards and readies the reminders before the state is built, but does not start it. A
 * test can thus set pendingOpen first and have start() find it, as when a tapped reminder opened
 * the app.
 */
async function home(
  cards: Partial<ItemFields>[],
  options: { openItem?: boolean; reminders?: (r: HomeReminders) => HomeReminders } = {},
) {
  const repository = new ItemsRepository(createMemoryDatabase());
  const stored: Item[] = [];
  for (const fields of cards) stored.push(await repository.insert(makeItem(fields)));
  const notifications = createMemoryNotifications();
  const reminders = new Reminders({ notifications, clock: () => now });
  await reminders.init();
  let loads = 0;
  // Counts only the loads the screen asks for: reschedule below is given the plain repository, so
  // whatever Reminders read themselves doesn't add to the number.
  const counted = {
    loadAll: () => (loads++, repository.loadAll()),
    change: (id: number, derive: (current: Item) => Item) => repository.change(id, derive),
    pendingRecognition: async () => [],
  };
  const opened: Item[] = [];
  const lifecycle = createMemoryLifecycle();
  // The two calls the screen needs, tied to real Reminders. A test may wrap them through
  // options.reminders to make one fail and keep the other.
  const bound: HomeReminders = {
    reschedule: () => reminders.reschedule(repository),
    takePendingOpen: () => reminders.takePendingOpen(),
  };
  const state = new _ItemsListScreenState({
    repository: counted,
    sync: null,
    ...quietHomeParts(),
    actions: { delete: (item) => repository.remove(item) },
    lifecycle,
    reminders: options.reminders?.(bound) ?? bound,
    openItem: options.openItem ? (items, index) => void opened.push(items[index]!) : null,
  });
  // loads is handed out as a function because the count goes on rising after this return; a plain
  // number would stay at its value here.
  return { state, repository, stored, notifications, reminders, lifecycle, opened, loads: () => loads };
}

describe('_handleReminders', () => {
  it('at the first show catches up a missed reminder and reloads the cards with it cleared', async () => {
    const h = await home([{ title: 'Кофемолка', remind_at: now - HOUR }]);
    h.state.start();
    await settle();
    expect(h.notifications.tray.map((t) => t.notification?.body)).toEqual(['Кофемолка']);
    // One load for the first show and one more because catching up cleared the card's remind_at.
    // Without the second the screen would go on showing a reminder that has already fired.
    expect(h.loads()).toBe(2);
    expect(h.state.items[0]!.remind_at).toBeNull();
    h.state.dispose();
  });

  it('a return to the foreground re-arms alarms without reloading when nothing stored changed', async () => {
    const h = await home([{ remind_at: now + HOUR }]);
    h.state.start();
    await settle();
    // Emptied after the first show, so an alarm found below can only have been set by the return
    // to the foreground.
    h.notifications.scheduled.clear();
    // Leaves the foreground first, so that "resumed" is a real return and not a repeat of the same
    // state.
    h.lifecycle.go('inactive');
    h.lifecycle.go('resumed');
    await settle();
    expect([...h.notifications.scheduled.keys()]).toEqual([h.stored[0]!.id]);
    expect(h.loads()).toBe(1);
    h.state.dispose();
  });

  it('with the card screen, a tapped reminder opens its card once; an unknown card opens nothing', async () => {
    const h = await home([{ title: 'Плед' }, { title: 'Чайник' }], { openItem: true });
    h.reminders.pendingOpen = h.stored[1]!.id;
    h.state.start();
    await settle();
    expect(h.opened.map((c) => c.title)).toEqual(['Чайник']);
    // No stored card has this id. The tap is still taken, so pendingOpen ends up null and the next
    // return won't try it again, while opened keeps its one card from before.
    h.reminders.pendingOpen = 9_999;
    h.lifecycle.go('inactive');
    h.lifecycle.go('resumed');
    await settle();
    expect(h.opened).toHaveLength(1);
    expect(h.reminders.pendingOpen).toBeNull();
    h.state.dispose();
  });

  it('without the card screen the tap stays waiting in pendingOpen', async () => {
    const h = await home([{ title: 'Плед' }]);
    h.reminders.pendingOpen = h.stored[0]!.id;
    h.state.start();
    await settle();
    // The state was built with openItem null, so it must leave the tap where it is: taking it
    // would lose it with nothing to show the card.
    expect(h.reminders.pendingOpen).toBe(h.stored[0]!.id);
    h.state.dispose();
  });

  it('a failing reschedule is logged and the tapped card still opens', async () => {
    const h = await home([{ title: 'Плед' }], {
      openItem: true,
      // Only reschedule is replaced; takePendingOpen still reaches the real Reminders, which lets
      // the test show that one failing doesn't stop the other.
      reminders: (r) => ({ ...r, reschedule: () => Promise.reject(new Error('база занята')) }),
    });
    h.reminders.pendingOpen = h.stored[0]!.id;
    h.state.start();
    await settle();
    expect(recentDebugLines().at(-1)).toMatch(/Напоминания не перепланировались: база занята$/);
    expect(h.opened.map((c) => c.title)).toEqual(['Плед']);
    h.state.dispose();
  });
});

describe('opening a card', () => {
  it('a tile pages through the visible cards; a card hidden by the filter through all of them', async () => {
    const h = await home([
      { title: 'Плед', category: 'Дом' },
      { title: 'Книга', category: 'Книги' },
      { title: 'Лампа', category: 'Дом' },
    ]);
    await h.state._load();
    h.state._tapChip('Дом');
    const lamp = h.state.items.find((c) => c.title === 'Лампа')!;
    const book = h.state.items.find((c) => c.title === 'Книга')!;
    const shown = (card: Item) => {
      // The titles and the index are checked together, because the index only means something
      // within the list it was given with.
      const { items, index } = h.state._pagingFor(card);
      return [items.map((c) => c.title), index];
    };
    // With the filter on "Дом" two cards are visible, and the lamp is at 0 among them. The book is
    // filtered out, so its list is all three cards, where it stands at 1.
    expect(shown(lamp)).toEqual([['Лампа', 'Плед'], 0]);
    expect(shown(book)).toEqual([['Лампа', 'Книга', 'Плед'], 1]);
    // Never stored, so it is in neither list; it gets a list of itself alone at index 0, and the
    // index stays valid.
    const gone = makeItem({ title: 'Пропавшая' });
    expect(shown(gone)).toEqual([['Пропавшая'], 0]);
    h.state.dispose();
  });
});
