// The launcher icon's badge, cleared when the home screen starts and comes back.
import type { BadgeCapability } from '../platform/badge';

export class AppBadge {
  constructor(private readonly badge: BadgeCapability) {}

  /** Every failure is ignored: a badge left standing costs nothing. */
  async clear(): Promise<void> {
    try {
      await this.badge.clear();
    } catch {
      // Ignored by design.
    }
  }
}
