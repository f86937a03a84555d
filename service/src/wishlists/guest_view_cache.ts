// The parts of a guest view every viewer shares (owner, cards, promises, photo addresses), kept
// per list and address base under the list's stamp: a view whose stamp is unchanged is built from
// memory, and viewers arriving together while it is built wait for the same build. The stamp is
// read from the database on every view, so a change made on any instance shows at once.

export interface CacheLimits {
  /** Wished things kept over all lists; the least recently viewed lists leave first. */
  maxThings: number;
}

interface Entry<T> {
  stamp: string;
  parts: Promise<T>;
  things: number;
}

export class GuestViewCache<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private things = 0;

  constructor(
    private readonly limits: CacheLimits,
    private readonly sizeOf: (parts: T) => number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  parts(key: string, stamp: string, build: () => Promise<T>): Promise<T> {
    const known = this.entries.get(key);
    if (known && known.stamp === stamp) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, known);
      return known.parts;
    }
    if (known) this.forget(key, known);
    const entry: Entry<T> = { stamp, parts: build(), things: 0 };
    this.entries.set(key, entry);
    entry.parts.then(
      (parts) => {
        if (this.entries.get(key) !== entry) return;
        entry.things = this.sizeOf(parts);
        this.things += entry.things;
        this.trim();
      },
      () => {
        if (this.entries.get(key) === entry) this.forget(key, entry);
      },
    );
    return entry.parts;
  }

  private forget(key: string, entry: Entry<T>): void {
    this.entries.delete(key);
    this.things -= entry.things;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.things <= this.limits.maxThings) return;
      this.forget(key, entry);
    }
  }
}
