// "Вернуть" after a thing was taken off the gift list, with a change pulled from another device
// in those seconds, against the real local service: only the wish comes back.
import { describe, expect, it } from 'vitest';
import type { EditedFields } from '../../models/item';
import { controlledClock } from '../../test_support/sync/controlled_clock';
import { homeOnDevice } from '../../test_support/sync/home_on_device';
import { useSyncTestbed } from '../../test_support/sync/sync_testbed';

const bed = useSyncTestbed('gift-undo');

/**
 * Puts two devices of one account through the same steps: the phone takes the card off the list,
 * the tablet makes the given change, both sync, and only then does the phone undo. The caller
 * picks which field the tablet changed.
 */
async function undoAfterPull(change: Partial<EditedFields>) {
  const token = await bed.account();
  const clock = controlledClock();
  const phone = await bed.device(token, { clock });
  const tablet = await bed.device(token, { clock });
  const shot = await phone.shoot(1, { title: 'Кеды', note: 'белые', priority: 2 });
  // The phone goes first so that the service has the card by the time the tablet syncs.
  await phone.sync.sync();
  await tablet.sync.sync();
  // The line's button runs the undo; the test waits for what it started.
  const undo: (() => unknown)[] = [];
  const home = await homeOnDevice(phone, {
    shareFallback: async () => undefined,
    showQr: async () => undefined,
    editOccasion: async () => undefined,
    confirmStale: async () => false,
    showUndo: (_text, _label, _ms, run) => void undo.push(run),
  });
  await home._unwish(home.items.find((c) => c.uuid === shot.uuid)!);
  // The priority was 2 and is 0 now, so the undo has two fields to put back, not just the wish.
  expect(await phone.repository.find(shot.id!)).toMatchObject({ wish: false, priority: 0 });

  const there = (await tablet.repository.loadAll()).find((c) => c.uuid === shot.uuid)!;
  await tablet.repository.change(there.id!, (c) => c.withEdits(change));
  // The tablet syncs before the phone, so the phone's own sync brings the change in before the
  // undo runs.
  await tablet.sync.sync();
  await phone.sync.sync();
  await undo[0]!();
  return { phone, tablet, home, shot };
}

describe('"Вернуть" after taking a thing off the gift list', () => {
  it('puts back the wish and priority and keeps the note pulled meanwhile, here and on the other device', async () => {
    const { phone, tablet, home, shot } = await undoAfterPull({ note: 'чёрные, 42' });
    expect(await phone.repository.find(shot.id!)).toMatchObject({
      wish: true,
      priority: 2,
      note: 'чёрные, 42',
      title: 'Кеды',
    });
    expect(home.items.find((c) => c.id === shot.id)).toMatchObject({ wish: true, note: 'чёрные, 42' });
    await phone.sync.sync();
    await tablet.sync.sync();
    // The undo has to travel as an ordinary edit: the tablet gets the wish back and keeps its own
    // note.
    expect((await tablet.repository.loadAll()).find((c) => c.uuid === shot.uuid)).toMatchObject({
      wish: true,
      priority: 2,
      note: 'чёрные, 42',
    });
  });

  it('leaves a card that was given a priority anew on the other device as it came', async () => {
    const { phone, shot } = await undoAfterPull({ priority: 3 });
    // The tablet's 3 stands and the remembered 2 is not written over it, while the untouched note
    // stays "белые".
    expect(await phone.repository.find(shot.id!)).toMatchObject({ wish: true, priority: 3, note: 'белые' });
  });
});
