// Who wins when the device and the service each hold a copy of one card. Both sides decide by
// `updated_at`; they differ on a tie, and the service's re-stamp is what makes them meet.
import type { WireItem } from '../api/sync';
import { maxInstant, wireTextKeys } from '../api/sync_limits';

/**
 * The device's rule: a received copy replaces the local one only when it is strictly newer; on
 * a tie the device keeps its own. A local row without a stamp counts as -1; no local row at all
 * takes the received copy.
 */
export function deviceTakesReceived(
  local: { readonly updated_at?: unknown } | null,
  receivedUpdatedAt: number,
): boolean {
  if (local === null) return true;
  const stamp = typeof local.updated_at === 'number' ? local.updated_at : -1;
  return receivedUpdatedAt > stamp;
}

/**
 * The fields a device takes from a received card; its photo and creation time stay its own, so
 * they cannot tell two versions apart.
 */
export function sameCardContent(a: WireItem, b: WireItem): boolean {
  return (
    a.deleted === b.deleted &&
    a.wish === b.wish &&
    a.gifted === b.gifted &&
    a.priority === b.priority &&
    wireTextKeys.every((k) => a[k] === b[k])
  );
}

/**
 * What the service does with a received copy:
 * - "store": new to the service, or newer than the stored copy;
 * - "send back": the stored copy is newer, and the sender must receive it;
 * - "keep": a tie with the same content, nothing to settle;
 * - "restamp": a tie with different content. Devices keep their own copy on a tie, so two edits
 *   of one millisecond would never meet; the stored copy is stamped one millisecond later
 *   (`restampedAt`), still wins, and now every device takes it.
 */
export type ServiceStep = 'store' | 'send back' | 'keep' | 'restamp';

export function serviceStep(
  stored: { readonly updated_at: number } | null,
  receivedUpdatedAt: number,
  sameContent: () => boolean,
): ServiceStep {
  if (stored === null || receivedUpdatedAt > stored.updated_at) return 'store';
  if (stored.updated_at > receivedUpdatedAt) return 'send back';
  return sameContent() ? 'keep' : 'restamp';
}

/** The stamp of a stored copy re-stamped to settle a tie. */
export function restampedAt(updatedAt: number): number {
  // Never past what the wire accepts, or the re-stamped copy would be refused on its way back.
  return Math.min(updatedAt + 1, maxInstant);
}
