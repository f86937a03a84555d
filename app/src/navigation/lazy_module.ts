// A part of the app fetched on first use: one load at a time, kept once it arrived, and tried
// afresh after a failure (a connection that dropped, a chunk a newer deploy replaced).

export interface LazyModule<T> {
  /** What arrived, or null while nothing has. */
  readonly current: T | null;
  /** Starts the load, or joins the one under way. */
  load(): Promise<T>;
}

export function lazyModule<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  let current: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      if (current !== null) return Promise.resolve(current);
      pending ??= fetchModule().then(
        (value) => (current = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}
