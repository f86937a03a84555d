// The channels the app made, kept by the page: a browser has no system categories the user
// could silence apart, but the settings screen still names what exists, as on a phone where
// the system keeps them across starts.
import type { NotificationChannel } from './index';

const storageKey = 'tovik-notification-channels';

function isChannel(value: unknown): value is NotificationChannel {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.id === 'string' &&
    typeof c.name === 'string' &&
    typeof c.description === 'string' &&
    typeof c.importance === 'string'
  );
}

export interface ChannelStore {
  load(): NotificationChannel[];
  save(channels: NotificationChannel[]): void;
}

/** localStorage where the page has it; a store that forgets otherwise (a worker, a locked-down page). */
export function pageChannelStore(): ChannelStore {
  const storage = (): Storage | null => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  };
  return {
    load() {
      try {
        const parsed: unknown = JSON.parse(storage()?.getItem(storageKey) ?? '[]');
        return Array.isArray(parsed) ? parsed.filter(isChannel) : [];
      } catch {
        return [];
      }
    },
    save(channels) {
      try {
        storage()?.setItem(storageKey, JSON.stringify(channels));
      } catch {
        // A full or refused storage only costs the names after a restart.
      }
    },
  };
}

export class ChannelRegistry {
  private readonly byId: Map<string, NotificationChannel>;

  constructor(private readonly store: ChannelStore) {
    this.byId = new Map(store.load().map((c) => [c.id, c]));
  }

  /** Records the channel; `replace` false keeps one that exists, as first use does. */
  put(channel: NotificationChannel, replace: boolean): void {
    if (!replace && this.byId.has(channel.id)) return;
    this.byId.set(channel.id, { ...channel });
    this.store.save(this.list());
  }

  remove(id: string): void {
    if (!this.byId.delete(id)) return;
    this.store.save(this.list());
  }

  list(): NotificationChannel[] {
    return [...this.byId.values()];
  }
}
