// The topmost layer above every route: toasts and snack bars live here, so they outlast
// the screen that showed them.
import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface OverlayEntry {
  readonly key: number;
  readonly render: () => ReactNode;
}

export class OverlayLayer {
  entries: OverlayEntry[] = [];
  private nextKey = 1;

  constructor() {
    makeObservable(this, { entries: observableShallow, insert: action, remove: action });
  }

  /** Adds an entry on top; the returned function removes it (again: nothing). */
  insert(render: () => ReactNode): () => void {
    const entry = { key: this.nextKey++, render };
    this.entries.push(entry);
    return () => this.remove(entry.key);
  }

  remove(key: number): void {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i >= 0) this.entries.splice(i, 1);
  }
}
