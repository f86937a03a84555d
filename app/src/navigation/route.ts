// One entry of the navigator's stack: a page, a dialog, a bottom sheet, or a guard that
// only catches the next back gesture.
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'guard';

export interface RouteSpec<T> {
  kind: RouteKind;
  render: (route: Route<T>) => ReactNode;
  /** Whether a tap on the scrim or the Escape key closes it (dialogs and sheets; default true). */
  dismissible?: boolean;
}

export interface RouteOwner {
  removeRoute(route: Route<unknown>, result: unknown): void;
}

export class Route<T> {
  readonly result: Promise<T | undefined>;
  /** Depth of this route's history entry; null until the entry is written. */
  entryDepth: number | null = null;
  /** Restores focus where it was when the route was opened. */
  restoreFocus: (() => void) | null = null;
  private settle!: (value: T | undefined) => void;
  private done = false;

  constructor(
    readonly key: number,
    readonly kind: RouteKind,
    readonly render: (route: Route<T>) => ReactNode,
    readonly dismissible: boolean,
    private readonly owner: RouteOwner | null,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isModal(): boolean {
    return this.kind === 'dialog' || this.kind === 'sheet';
  }

  get closed(): boolean {
    return this.done;
  }

  /** Closes this route with its result; later calls do nothing. */
  pop(result?: T): void {
    if (this.done || this.owner === null) return;
    this.owner.removeRoute(this as Route<unknown>, result);
  }

  /** Called by the navigator only. */
  finish(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }
}
