// Two devices of one account talk to the service over a real loopback port, the way the app does.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegBytes, uuid } from '../testing/fixtures';
import { ReferenceSyncClient } from '../testing/reference_sync_client';
import type { RunningTestService } from '../testing/test_service';
import { startTestService } from '../testing/test_service';

/**
 * Each test gets its own service and one account, whose token both clients use. The clients write
 * locally and exchange changes only on `sync()`, so the order of the `sync()` calls decides which
 * version the service sees first. Where stamps matter, both clients read one manual clock, which
 * lets a test give two writes equal or ordered `updated_at` values at will.
 */
let service: RunningTestService;
let token: string;
beforeEach(async () => {
  service = await startTestService();
  token = await service.signIn('two@example.com');
});
afterEach(() => service.close());

/** A clock that stands still until moved, so many writes share one `updated_at`. */
function manualClock(start: number) {
  let now = start;
  // Both functions close over the same `now`, so one `tick()` moves the time for each client that
  // was given `clock.now`.
  return { now: () => now, tick: (ms = 1) => (now += ms) };
}

describe('two devices of one account', () => {
  it('end equal after 1,200 changes, tombstones and equal updated_at values', async () => {
    const clock = manualClock(1_700_000_000_000);
    const phone = new ReferenceSyncClient(service.baseUrl, token, clock.now);
    const tablet = new ReferenceSyncClient(service.baseUrl, token, clock.now);
    const photos = Array.from({ length: 12 }, (_, i) => jpegBytes(`photo-${i}`));

    // 1,200 new cards on the phone, in runs of 100 that share one millisecond.
    const ids = Array.from({ length: 1200 }, () => uuid());
    ids.forEach((id, i) => {
      // Ticks at 0, 100, 200 and so on, 12 times in all: cards 0 to 99 are stamped start + 1,
      // cards 1100 to 1199 start + 12. Paging therefore cannot lean on `updated_at` to tell cards
      // apart.
      if (i % 100 === 0) clock.tick();
      phone.write(id, { title: `Вещь ${i}`, category: 'другое', priority: i % 4 }, photos[i % photos.length]);
    });
    await phone.sync();
    await tablet.sync();
    expect(tablet.live()).toEqual(phone.live());
    expect(tablet.live()).toHaveLength(1200);
    expect(tablet.photoOf(ids[5]!)).toEqual(photos[5]);

    // Deletions on the tablet, edits on the phone, and a conflict at the same millisecond.
    clock.tick();
    for (const id of ids.slice(0, 300)) tablet.remove(id);
    // No tick separates this loop from the next, so cards 300 to 399 get two different titles
    // under one stamp.
    for (const id of ids.slice(300, 400)) tablet.write(id, { title: 'с планшета' });
    for (const id of ids.slice(300, 400)) phone.write(id, { title: 'с телефона' });
    clock.tick();
    for (const id of ids.slice(400, 450)) phone.write(id, { wish: true });
    // The tablet goes first, so its titles are stored before the phone's equal-stamped ones
    // arrive. The phone's sync then delivers the `wish` edits and collects the tablet's changes,
    // and the tablet needs its second sync to receive those edits.
    await tablet.sync();
    await phone.sync();
    await tablet.sync();

    expect(phone.live()).toEqual(tablet.live());
    // 1200 cards less the 300 removed on the tablet; the conflicting edits neither add nor remove
    // any.
    expect(phone.live()).toHaveLength(900);
    const byId = new Map(phone.live().map((c) => [c.uuid, c]));
    // Equal updated_at: whoever reached the service first keeps the card.
    expect(byId.get(ids[300]!)!.title).toBe('с планшета');
    expect(byId.get(ids[420]!)!.wish).toBe(true);
    expect(byId.has(ids[0]!)).toBe(false);
  });

  it('a newer deletion beats an older edit and an older deletion loses to a newer edit', async () => {
    const clock = manualClock(1_700_000_000_000);
    const phone = new ReferenceSyncClient(service.baseUrl, token, clock.now);
    const tablet = new ReferenceSyncClient(service.baseUrl, token, clock.now);
    const [a, b] = [uuid(), uuid()];
    phone.write(a, { title: 'A' }, jpegBytes('a'));
    phone.write(b, { title: 'B' }, jpegBytes('b'));
    await phone.sync();
    await tablet.sync();

    // With creation at T, card `a` is edited at T + 1 and deleted at T + 2, while card `b` is
    // deleted at T + 1 and edited at T + 2.
    clock.tick();
    phone.write(a, { title: 'A правка' });
    tablet.remove(b);
    clock.tick();
    tablet.remove(a);
    phone.write(b, { title: 'B правка' });
    // The phone's edits arrive first in both cases, so the stamps and not the arrival order must
    // decide: the later-arriving deletion wins for `a` and loses for `b`. The phone's last sync
    // brings it the tombstone of `a`.
    await phone.sync();
    await tablet.sync();
    await phone.sync();

    expect(phone.live().map((c) => c.title)).toEqual(['B правка']);
    expect(tablet.live()).toEqual(phone.live());
  });

  it('a device that starts over receives every live card once, with its photo', async () => {
    const phone = new ReferenceSyncClient(service.baseUrl, token);
    for (let i = 0; i < 700; i++) phone.write(uuid(), { title: `№${i}` }, jpegBytes(`p${i % 3}`));
    await phone.sync();
    const fresh = new ReferenceSyncClient(service.baseUrl, token);
    await fresh.sync();
    expect(fresh.live()).toEqual(phone.live());
    // `received` is checked for repeats separately, because a card delivered twice could still
    // leave the final state equal.
    expect(new Set(fresh.received.map((c) => c.uuid)).size).toBe(fresh.received.length);
  });
});
