// A card edited on this device while a received page is being stored, against the real local
// service: the edit is newer than what came, so it stays here and reaches the other device.
import { describe, expect, it } from 'vitest';
import { controlledClock } from '../test_support/sync/controlled_clock';
import { serviceCards } from '../test_support/sync/service_cards';
import type { SyncDevice } from '../test_support/sync/sync_device';
import { useSyncTestbed } from '../test_support/sync/sync_testbed';

const bed = useSyncTestbed('local-edits');

/**
 * Runs `edit` once, just before the next received version or deletion is written: after the
 * exchange has read the local rows and decided on them.
 */
function editBeforeNextWrite(device: SyncDevice, edit: () => Promise<unknown>): void {
  const repository = device.repository;
  const update = repository.updateRawByUuid.bind(repository);
  const remove = repository.deleteRowByUuid.bind(repository);
  const restore = () => {
    repository.updateRawByUuid = update;
    repository.deleteRowByUuid = remove;
  };
  repository.updateRawByUuid = async (...args) => {
    restore();
    await edit();
    return update(...args);
  };
  repository.deleteRowByUuid = async (...args) => {
    restore();
    await edit();
    return remove(...args);
  };
}

/** Two devices of one account on one clock, so stamps follow the order things happen in; both hold the card. */
async function twoDevicesWithCard() {
  const token = await bed.account();
  const clock = controlledClock();
  const phone = await bed.device(token, { clock });
  const tablet = await bed.device(token, { clock });
  const shot = await phone.shoot(1, { title: 'Кружка', note: 'белая' });
  await phone.sync.sync();
  await tablet.sync.sync();
  const onTablet = (await tablet.repository.loadAll()).find((c) => c.uuid === shot.uuid)!;
  return { token, phone, tablet, uuid: shot.uuid!, phoneId: shot.id!, tabletId: onTablet.id! };
}

describe('a local edit made while received cards are stored', () => {
  it.each([
    [
      'an edit',
      (tablet: SyncDevice, id: number) =>
        tablet.repository.change(id, (c) => c.withManualTitle('Кружка с котом')),
    ],
    [
      'a deletion',
      async (tablet: SyncDevice, id: number) => tablet.repository.remove((await tablet.repository.find(id))!),
    ],
  ])(
    '%s is not overwritten by an older version received; it reaches the other device',
    async (name, edit) => {
      const { token, phone, tablet, uuid, phoneId, tabletId } = await twoDevicesWithCard();
      await phone.repository.change(phoneId, (c) => c.withEdits({ note: 'синяя' }));
      await phone.sync.sync();
      // The tablet reads its row, then its user changes the card, then the phone's older version is written.
      editBeforeNextWrite(tablet, () => edit(tablet, tabletId));
      await tablet.sync.sync();
      const mine = await tablet.repository.rowByUuid(uuid);
      const deleted = name === 'a deletion';
      expect(mine).toMatchObject(
        deleted ? { deleted: 1 } : { title: 'Кружка с котом', note: 'белая', deleted: 0 },
      );

      await tablet.sync.sync();
      await phone.sync.sync();
      const onService = (await serviceCards(bed.service.baseUrl, token)).get(uuid);
      const onPhone = await phone.repository.rowByUuid(uuid);
      if (deleted) {
        expect(onService).toMatchObject({ deleted: true });
        expect(onPhone).toBeNull();
      } else {
        expect(onService).toMatchObject({ title: 'Кружка с котом', note: 'белая' });
        expect(onPhone).toMatchObject({ title: 'Кружка с котом', note: 'белая' });
      }
    },
  );

  it('a received deletion leaves a card edited here meanwhile, with its photo', async () => {
    const { token, phone, tablet, uuid, phoneId, tabletId } = await twoDevicesWithCard();
    await phone.repository.remove((await phone.repository.find(phoneId))!);
    await phone.sync.sync();
    editBeforeNextWrite(tablet, () =>
      tablet.repository.change(tabletId, (c) => c.withManualTitle('Не удаляй')),
    );
    await tablet.sync.sync();
    const kept = (await tablet.repository.find(tabletId))!;
    expect(kept).toMatchObject({ title: 'Не удаляй' });
    expect(await tablet.platform.files.exists(kept.image_path)).toBe(true);
    await tablet.sync.sync();
    expect((await serviceCards(bed.service.baseUrl, token)).get(uuid)).toMatchObject({
      title: 'Не удаляй',
      deleted: false,
    });
  });
});
