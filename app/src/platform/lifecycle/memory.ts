// A lifecycle for tests: the test moves it with `go`; `subscribers` says who still listens.
import type { LifecycleCapability, LifecycleState } from './index';
import { LifecycleListeners } from './listeners';

export interface MemoryLifecycle extends LifecycleCapability {
  /** Listeners subscribed and not yet unsubscribed. */
  readonly subscribers: number;
  /** Moves the app to a state, telling the listeners when it changed. */
  go(state: LifecycleState): void;
}

export function createMemoryLifecycle(initial: LifecycleState = 'resumed'): MemoryLifecycle {
  const listeners = new LifecycleListeners(initial);
  return {
    get state() {
      return listeners.state;
    },
    get subscribers() {
      return listeners.count;
    },
    subscribe: (listener) => listeners.subscribe(listener),
    go: (state) => listeners.change(state),
  } satisfies MemoryLifecycle;
}
