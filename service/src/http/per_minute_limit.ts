// Requests one client network may make per minute, counted in this instance's memory: it bounds
// what a flood costs this instance, which is all it is for, so the count need not be shared.
// A new minute starts for each network with its first request after the last one ended.

export interface MinuteVerdict {
  allowed: boolean;
  /** Seconds until the network's minute ends. */
  retryAfterSeconds: number;
}

const minuteMs = 60_000;
/** Networks remembered before the ones whose minute is over are swept out. */
const sweepAt = 10_000;

export class PerMinuteLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  take(network: string): MinuteVerdict {
    const now = this.now();
    let window = this.windows.get(network);
    if (!window || now - window.start >= minuteMs) {
      if (this.windows.size >= sweepAt) this.sweep(now);
      window = { start: now, count: 0 };
      this.windows.set(network, window);
    }
    window.count += 1;
    return {
      allowed: window.count <= this.perMinute,
      retryAfterSeconds: Math.max(1, Math.ceil((window.start + minuteMs - now) / 1000)),
    };
  }

  private sweep(now: number): void {
    for (const [network, window] of this.windows)
      if (now - window.start >= minuteMs) this.windows.delete(network);
  }
}
