// The app's navigator: a stack of routes kept in step with the session history, so the
// Android back gesture (history back) closes the top page, sheet or dialog.
import { action, makeObservable, observableShallow } from 'mobx';
import type { HistoryPort } from './history_port';
import { OverlayLayer } from './overlay';
import { Route, type RouteOwner, type RouteSpec } from './route';
import { RouteObserver } from './route_observer';

interface EntryState {
  tovik: string;
  depth: number;
}

export interface NavigatorOptions {
  /** Remembers where focus is when a route opens; the returned function puts it back. */
  captureFocus?: () => (() => void) | null;
}

function isEntry(state: unknown, session: string): state is EntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Partial<EntryState>).tovik === session &&
    typeof (state as Partial<EntryState>).depth === 'number'
  );
}

export class Navigator implements RouteOwner {
  /** Routes above the root screen, bottom first. */
  routes: Route<unknown>[] = [];
  readonly rootRoute: Route<unknown>;
  readonly observer = new RouteObserver();
  readonly overlay = new OverlayLayer();

  private readonly session = Math.random().toString(36).slice(2);
  private nextKey = 1;
  private historyDepth = 0;
  /** Moves we started and whose pop event has not arrived yet. */
  private pendingMoves = 0;
  private unlisten: () => void;

  constructor(
    private readonly history: HistoryPort,
    private readonly options: NavigatorOptions = {},
  ) {
    this.rootRoute = new Route(0, 'page', () => null, false, null);
    makeObservable<Navigator, 'onPopState' | 'dropAbove'>(this, {
      routes: observableShallow,
      push: action,
      removeRoute: action,
      popToRoot: action,
      onPopState: action,
      dropAbove: action,
    });
    // Entries of an earlier page load carry another session; this entry becomes the base.
    history.replaceState({ tovik: this.session, depth: 0 } satisfies EntryState);
    this.unlisten = history.onPopState((state) => this.onPopState(state));
  }

  get top(): Route<unknown> {
    return this.routes[this.routes.length - 1] ?? this.rootRoute;
  }

  /** Opens a route; the promise gives its result, or undefined when it was dismissed. */
  push<T>(spec: RouteSpec<T>): Promise<T | undefined> {
    return this.open(spec).result;
  }

  /** Like `push`, but gives the route itself (to close it from outside, e.g. a guard). */
  open<T>(spec: RouteSpec<T>): Route<T> {
    const route = new Route<T>(this.nextKey++, spec.kind, spec.render, spec.dismissible ?? true, this);
    route.restoreFocus = this.options.captureFocus?.() ?? null;
    const below = this.top;
    this.routes.push(route as Route<unknown>);
    this.observer.notifyPushNext(below, route as Route<unknown>);
    this.writeEntries();
    return route;
  }

  /** Closes the top route with a result. */
  pop(result?: unknown): void {
    const top = this.routes[this.routes.length - 1];
    if (top) this.removeRoute(top, result);
  }

  /** Closes every route above the root screen, each with no result. */
  popToRoot(): void {
    if (this.routes.length === 0) return;
    this.dropAbove(-1);
    this.moveBackTo(0);
  }

  removeRoute(route: Route<unknown>, result: unknown): void {
    const index = this.routes.indexOf(route);
    if (index < 0) return;
    const wasTop = index === this.routes.length - 1;
    this.routes.splice(index, 1);
    route.finish(result);
    if (wasTop && route.entryDepth !== null) this.moveBackTo(this.topWrittenDepth());
    // A route removed from under others leaves its history entry behind; the entry is
    // skipped when the user backs onto it.
    if (wasTop && route.kind === 'page') this.observer.notifyPopNext(this.top, route);
    route.restoreFocus?.();
  }

  dispose(): void {
    this.unlisten();
  }

  private topWrittenDepth(): number {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const d = this.routes[i]!.entryDepth;
      if (d !== null) return d;
    }
    return 0;
  }

  private moveBackTo(depth: number): void {
    if (depth >= this.historyDepth) return;
    this.pendingMoves += 1;
    this.history.go(depth - this.historyDepth);
    this.historyDepth = depth;
  }

  /** Writes the history entries of routes that have none, unless a move is still under way. */
  private writeEntries(): void {
    if (this.pendingMoves > 0) return;
    for (const route of this.routes) {
      if (route.entryDepth !== null) continue;
      this.historyDepth += 1;
      route.entryDepth = this.historyDepth;
      this.history.pushState({ tovik: this.session, depth: this.historyDepth } satisfies EntryState);
    }
  }

  private onPopState(state: unknown): void {
    const depth = isEntry(state, this.session) ? state.depth : 0;
    if (this.pendingMoves > 0) {
      // historyDepth already holds where our moves end; reaching it settles them all,
      // even when the browser folded several moves into one.
      this.pendingMoves = depth === this.historyDepth ? 0 : this.pendingMoves - 1;
      if (this.pendingMoves > 0) return;
      this.historyDepth = depth;
      this.writeEntries();
      return;
    }
    // The user moved (back gesture, back button): close what lies above the new entry.
    this.historyDepth = depth;
    this.dropAbove(depth);
    const written = this.topWrittenDepth();
    if (written < depth) this.moveBackTo(written);
    this.writeEntries();
  }

  private dropAbove(depth: number): void {
    while (this.routes.length > 0) {
      const top = this.routes[this.routes.length - 1]!;
      if (top.entryDepth !== null && top.entryDepth <= depth) break;
      this.routes.pop();
      top.finish(undefined);
      if (top.kind === 'page') this.observer.notifyPopNext(this.top, top);
      top.restoreFocus?.();
    }
  }
}
