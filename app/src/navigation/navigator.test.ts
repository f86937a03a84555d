/*
 * Drives a real Navigator over MemoryHistory and checks that the route stack and the history index
 * agree after pushes, pops and back moves. Closing a route settles its result at once, while the
 * history move behind it lands in a later timer. Tests therefore read `closed` or `routes`
 * directly after a pop, but wait for `settle` before reading the index. The observer tests use the
 * same setup to check who is told about a change and where focus returns.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from './memory_history';
import { Navigator } from './navigator';
import type { RouteKind } from './route';

/**
 * MemoryHistory moves on a zero-delay timer, so 5 ms lets a queued move land. A test where a
 * landed move starts another one waits twice.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5));

function setup() {
  const history = new MemoryHistory();
  const nav = new Navigator(history);
  const open = <T>(kind: RouteKind = 'page') => nav.open<T>({ kind, render: () => null });
  return { history, nav, open };
}

describe('Navigator', () => {
  it('gives the pushed route’s result to the caller and drops its history entry', async () => {
    const { history, nav } = setup();
    const result = nav.push<string>({ kind: 'dialog', render: () => null });
    expect(history.index).toBe(1);
    nav.pop('готово');
    await expect(result).resolves.toBe('готово');
    await settle();
    expect(history.index).toBe(0);
    expect(nav.routes).toHaveLength(0);
  });

  it('closes the top route with no result on a back gesture', async () => {
    const { history, nav, open } = setup();
    const page = open('page');
    const sheet = open<number>('sheet');
    history.back();
    await settle();
    await expect(sheet.result).resolves.toBeUndefined();
    expect(nav.routes).toEqual([page]);
    expect(page.closed).toBe(false);
  });

  it('keeps history in step when a route is pushed right after a pop', async () => {
    const { history, open } = setup();
    const first = open('dialog');
    first.pop(true);
    const second = open('dialog');
    expect(second.entryDepth).toBeNull(); // its entry waits until the back move lands
    // The landing reports depth 0, which equals historyDepth, so the pending move is settled and
    // writeEntries pushes the second dialog at depth 1, replacing the first one's entry.
    await settle();
    expect(history.index).toBe(1);
    expect(second.entryDepth).toBe(1);
    history.back();
    await settle();
    expect(second.closed).toBe(true);
  });

  it('closes several routes when the user goes back several entries', async () => {
    const { history, nav, open } = setup();
    const [a, b, c] = [open(), open('sheet'), open('dialog')];
    // The entries hold depths 1, 2 and 3; going back two lands on depth 1, so dropAbove closes the
    // routes at 3 and 2 and stops at 1.
    history.go(-2);
    await settle();
    expect([a.closed, b.closed, c.closed]).toEqual([false, true, true]);
    expect(nav.top).toBe(a);
  });

  it('skips the entry of a route removed from under another', async () => {
    const { history, nav, open } = setup();
    const guard = open('guard');
    const dialog = open('dialog');
    // The guard is not on top, so no history move starts and its entry at depth 1 stays under the
    // dialog's at 2.
    guard.pop();
    await expect(guard.result).resolves.toBeUndefined();
    expect(nav.routes).toEqual([dialog]);
    history.back(); // closes the dialog
    await settle();
    // The first landing, on depth 1, closes the dialog and finds no route left there, so the
    // navigator itself moves on to 0; this wait covers that second move.
    await settle();
    expect(dialog.closed).toBe(true);
    expect(history.index).toBe(0); // and moves past the dead guard entry
  });

  it('closes everything with popToRoot in one move', async () => {
    const { history, nav, open } = setup();
    const routes = [open(), open('sheet'), open('dialog')];
    nav.popToRoot();
    expect(routes.every((r) => r.closed)).toBe(true);
    await settle();
    expect(history.index).toBe(0);
    const next = open('page');
    await settle();
    expect(next.entryDepth).toBe(1);
  });

  it('treats entries of an earlier page load as the base', async () => {
    const history = new MemoryHistory();
    // The constructor overwrites this state with depth 0 of its own session, so the page gets
    // depth 1 and going back closes it.
    history.replaceState({ tovik: 'old', depth: 3 });
    const nav = new Navigator(history);
    const page = nav.open({ kind: 'page', render: () => null });
    history.back();
    await settle();
    expect(page.closed).toBe(true);
  });

  it('ignores a second pop of the same route', async () => {
    const { nav, open } = setup();
    const below = open();
    const top = open<string>('dialog');
    top.pop('a');
    // Route.pop stops at its `done` flag, so this call never reaches the navigator and the page
    // below stays open.
    top.pop('b');
    await expect(top.result).resolves.toBe('a');
    expect(nav.routes).toEqual([below]);
  });
});

describe('RouteObserver', () => {
  it('tells the route below that it is visible again, by pop and by back gesture', async () => {
    const { history, nav, open } = setup();
    const seen: string[] = [];
    nav.observer.subscribe(nav.rootRoute, {
      didPushNext: () => seen.push('pushed over root'),
      didPopNext: () => seen.push('root visible'),
    });
    const card = open('page');
    nav.observer.subscribe(card, { didPopNext: () => seen.push('card visible') });
    open('sheet').pop(); // a sheet never hid the card
    // Opened while the sheet's back move is pending, this page never gets a history entry; its pop
    // tells the card without moving history.
    open('page').pop();
    // Queued behind the sheet's move from depth 2 to 1, this one goes from 1 to 0, closing the
    // card and telling the root.
    history.back();
    await settle();
    await settle();
    expect(seen).toEqual(['pushed over root', 'card visible', 'root visible']);
  });

  it('stops telling after unsubscribe', () => {
    const { nav, open } = setup();
    let calls = 0;
    const off = nav.observer.subscribe(nav.rootRoute, { didPopNext: () => calls++ });
    off();
    open().pop();
    expect(calls).toBe(0);
  });

  it('puts focus back where it was when each route opened', () => {
    const history = new MemoryHistory();
    const log: string[] = [];
    let focused = 'кнопка';
    const nav = new Navigator(history, {
      captureFocus: () => {
        // Copied at open time, so each route restores its own place; closing from the top down
        // logs them in reverse order of opening.
        const at = focused;
        return () => log.push(at);
      },
    });
    nav.open({ kind: 'dialog', render: () => null });
    focused = 'поле';
    nav.open({ kind: 'dialog', render: () => null });
    nav.pop();
    nav.pop();
    expect(log).toEqual(['поле', 'кнопка']);
  });
});
