// Which open connections to keep when a new one arrives: each client network (IPv4 /24, IPv6 /64)
// has its own cap and all of them one together. A socket with no request in flight costs its
// owner nothing to hold, so when either cap is reached the oldest idle one goes first (within the
// network for its own cap, of the network holding most for the total); a new connection is
// refused only when every place is busy with a request.

export interface Entry<S> {
  socket: S;
  network: string;
  /** Requests being answered on it now. */
  busy: number;
  /** When it last began or ended a request (or opened), for the oldest-idle choice. */
  since: number;
}

export interface ConnectionCaps {
  total: number;
  /** Null when every client looks alike (behind a trusted proxy). */
  perNetwork: number | null;
}

export interface Admission<S> {
  admit: boolean;
  /** Idle sockets to close to make room, already forgotten by the table. */
  evict: S[];
}

export class ConnectionTable<S> {
  private readonly entries = new Map<S, Entry<S>>();
  private readonly byNetwork = new Map<string, Set<Entry<S>>>();
  private tick = 0;

  constructor(private readonly caps: ConnectionCaps) {}

  get size(): number {
    return this.entries.size;
  }

  countOf(network: string): number {
    return this.byNetwork.get(network)?.size ?? 0;
  }

  /** Takes a new connection in, or refuses it when no idle one can make room. */
  admit(socket: S, network: string): Admission<S> {
    const evict: S[] = [];
    const perNetwork = this.caps.perNetwork;
    if (perNetwork !== null && this.countOf(network) >= perNetwork) {
      const idle = this.oldestIdle(this.byNetwork.get(network));
      if (!idle) return { admit: false, evict };
      evict.push(this.drop(idle));
    }
    if (this.entries.size >= this.caps.total) {
      const idle = this.oldestIdle(this.largestNetworkWithIdle());
      if (!idle) return { admit: false, evict };
      evict.push(this.drop(idle));
    }
    const entry: Entry<S> = { socket, network, busy: 0, since: this.tick++ };
    this.entries.set(socket, entry);
    let group = this.byNetwork.get(network);
    if (!group) this.byNetwork.set(network, (group = new Set()));
    group.add(entry);
    return { admit: true, evict };
  }

  began(socket: S): void {
    const entry = this.entries.get(socket);
    if (!entry) return;
    entry.busy += 1;
    entry.since = this.tick++;
  }

  ended(socket: S): void {
    const entry = this.entries.get(socket);
    if (!entry) return;
    entry.busy = Math.max(0, entry.busy - 1);
    entry.since = this.tick++;
  }

  closed(socket: S): void {
    const entry = this.entries.get(socket);
    if (entry) this.drop(entry);
  }

  private drop(entry: Entry<S>): S {
    this.entries.delete(entry.socket);
    const group = this.byNetwork.get(entry.network);
    group?.delete(entry);
    if (group && group.size === 0) this.byNetwork.delete(entry.network);
    return entry.socket;
  }

  private oldestIdle(group: Set<Entry<S>> | undefined): Entry<S> | null {
    let oldest: Entry<S> | null = null;
    for (const entry of group ?? [])
      if (entry.busy === 0 && (!oldest || entry.since < oldest.since)) oldest = entry;
    return oldest;
  }

  private largestNetworkWithIdle(): Set<Entry<S>> | undefined {
    let largest: Set<Entry<S>> | undefined;
    for (const group of this.byNetwork.values()) {
      if (largest && group.size <= largest.size) continue;
      for (const entry of group)
        if (entry.busy === 0) {
          largest = group;
          break;
        }
    }
    return largest;
  }
}
