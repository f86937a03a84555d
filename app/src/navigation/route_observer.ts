// Tells a screen when it becomes the top route again, for example after the card screen
// above it closed, so that it can refresh what may have changed meanwhile.
import type { Route } from './route';

export interface RouteAware {
  /** The page above this one closed, so this one is visible again (dialogs and sheets do not cover it). */
  didPopNext?(popped: Route<unknown>): void;
  /** A route was put above this one. */
  didPushNext?(pushed: Route<unknown>): void;
}

export class RouteObserver {
  private listeners = new Map<Route<unknown>, Set<RouteAware>>();

  subscribe(route: Route<unknown>, aware: RouteAware): () => void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    };
  }

  notifyPopNext(route: Route<unknown>, popped: Route<unknown>): void {
    for (const a of [...(this.listeners.get(route) ?? [])]) a.didPopNext?.(popped);
  }

  notifyPushNext(route: Route<unknown>, pushed: Route<unknown>): void {
    for (const a of [...(this.listeners.get(route) ?? [])]) a.didPushNext?.(pushed);
  }
}
