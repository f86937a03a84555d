// The subscriber list both lifecycles share: a change reaches every listener once, and a
// repeated state (a pagehide after visibility went hidden) reaches none.
import type { LifecycleState } from './index';

export class LifecycleListeners {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(public state: LifecycleState) {}

  get count(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    // Wrapped, so one function subscribed twice is two subscriptions with their own unsubscribes.
    const entry = (state: LifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  change(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    // A copy: a listener that unsubscribes (or subscribes) while being told must not upset the round.
    for (const listener of [...this.listeners]) listener(state);
  }
}
