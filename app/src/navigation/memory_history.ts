// A session history kept in memory, moving asynchronously like a browser's does.
import type { HistoryPort } from './history_port';

export class MemoryHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    // Moves queue up and each starts from where the previous one ended, as in a browser.
    setTimeout(() => {
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (target === this.index) return;
      this.index = target;
      for (const l of this.listeners) l(this.state);
    }, 0);
  }

  /** The user's back gesture. */
  back(): void {
    this.go(-1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
