// The bytes of large request bodies held at once, in all and per client (an account, or the
// client network of a request without one): a flood of large bodies is turned away at the door
// instead of being read into memory side by side.

export interface BodyBudgetSettings {
  /** Bytes of large bodies all requests together may hold. */
  totalBytes: number;
  /** Bytes of large bodies one client may hold. */
  perClientBytes: number;
}

/** Bodies up to this size are not counted: the connection cap bounds them. */
export const smallBodyBytes = 64 * 1024;

export type BodyGrant =
  { granted: true; release: () => void } | { granted: false; refused: 'client' | 'total' };

export class BodyBudget {
  private held = 0;
  private readonly byClient = new Map<string, number>();

  constructor(private readonly settings: BodyBudgetSettings) {}

  get heldBytes(): number {
    return this.held;
  }

  /** Reserves `bytes` for one body of `client`; the grant's release gives them back once. */
  take(client: string, bytes: number): BodyGrant {
    if (bytes <= smallBodyBytes) return { granted: true, release: () => {} };
    const mine = this.byClient.get(client) ?? 0;
    // One body larger than the client's share still passes when the client holds nothing else.
    if (mine > 0 && mine + bytes > this.settings.perClientBytes) return { granted: false, refused: 'client' };
    if (this.held > 0 && this.held + bytes > this.settings.totalBytes)
      return { granted: false, refused: 'total' };
    this.held += bytes;
    this.byClient.set(client, mine + bytes);
    let released = false;
    return {
      granted: true,
      release: () => {
        if (released) return;
        released = true;
        this.held -= bytes;
        const left = (this.byClient.get(client) ?? bytes) - bytes;
        if (left <= 0) this.byClient.delete(client);
        else this.byClient.set(client, left);
      },
    };
  }
}
