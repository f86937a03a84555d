// The card screen open while the card changes on another device of the account, against the
// real local service: the pulled version shows, and a later change on this screen keeps it.
import { describe, expect, it, vi } from 'vitest';
import { ItemActions } from '../../services/item_actions';
import { controlledClock } from '../../test_support/sync/controlled_clock';
import { homeOnDevice } from '../../test_support/sync/home_on_device';
import { serviceCards } from '../../test_support/sync/service_cards';
import type { SyncDevice } from '../../test_support/sync/sync_device';
import { useSyncTestbed } from '../../test_support/sync/sync_testbed';
import type { _ItemsListScreenState } from '../items_list/items_list_screen_state';
import { _ItemScreenState } from './item_screen_state';

const bed = useSyncTestbed('card-screen-pulls');

/** The card screen on `uuid`, opened from the home screen the way its view opens it. */
function openCard(device: SyncDevice, home: _ItemsListScreenState, uuid: string) {
  // The real actions work on the device's repository, while photos, reminders and the reminders
  // API are stubs that do nothing.
  const actions = new ItemActions({
    photos: { removeFiles: async () => undefined },
    reminders: { schedule: async () => undefined, cancel: async () => undefined },
    remindersApi: { save: async () => undefined, remove: async () => undefined },
  });
  // The home screen supplies the pages and the starting index. The card has to be in `home.items`
  // already, or the lookup gives undefined.
  const { items, index } = home._pagingFor(home.items.find((c) => c.uuid === uuid)!);
  // Gains one entry per close, so an expected [1] also proves that the screen did not close twice.
  const closed: number[] = [];
  const screen = new _ItemScreenState({
    items,
    index,
    promises: new Map(),
    // These two callbacks carry changes made on the card screen back to the home list; `current`
    // works the other way and, being a function, reads the home list as it is at the time of the
    // call.
    onChanged: (card) => home._replaceItem(card),
    onDeleted: (card) => home._forgetItem(card),
    current: () => home.items,
    repository: device.repository,
    actions: {
      // ItemActions takes the repository as its first argument and the state's version does not,
      // so the device's own is bound here.
      setReminder: (card, at, every) => actions.setReminder(device.repository, card, at, every),
      markGifted: (card) => actions.markGifted(device.repository, card),
      delete: (card) => actions.delete(device.repository, card),
    },
    reminders: {
      ensurePermission: async () => true,
      ensureExactAlarm: async () => true,
      isBatteryUnrestricted: async () => true,
      requestBatteryUnrestricted: async () => undefined,
    },
    events: null,
    launcher: { open: async () => true },
    dialogs: {
      editCard: async () => undefined,
      pickReminder: async () => undefined,
      resolveGifted: async () => undefined,
      confirmDelete: async () => true,
      promptReRecognition: async () => null,
    },
    showMessage: () => undefined,
    followMessage: () => undefined,
    showToast: () => undefined,
    close: () => void closed.push(1),
  });
  return { screen, closed };
}

/**
 * Gives two devices of one account the same two cards. The phone has to sync before the tablet
 * does, or the tablet would have nothing to pull.
 */
async function twoDevices() {
  const token = await bed.account();
  // One clock for both, so stamps follow the order things happen in.
  const clock = controlledClock();
  const phone = await bed.device(token, { clock });
  const tablet = await bed.device(token, { clock });
  // Only this card's uuid is returned. The second card gives the screen a page to fall back on
  // when this one is deleted.
  const shot = await phone.shoot(1, { title: 'Кружка', note: 'белая' });
  await phone.shoot(2, { title: 'Ложка' });
  await phone.sync.sync();
  await tablet.sync.sync();
  // Loads from the tablet's repository on each call, so what it returns reflects the last sync.
  // The uuid is the key that both devices share.
  const onTablet = (uuid: string) =>
    tablet.repository.loadAll().then((all) => all.find((c) => c.uuid === uuid)!);
  return { token, phone, tablet, uuid: shot.uuid!, onTablet };
}

describe('the card screen and a pull', () => {
  it('shows the version pulled while it is open, and a wish set then keeps it everywhere', async () => {
    const { token, phone, tablet, uuid, onTablet } = await twoDevices();
    const home = await homeOnDevice(phone);
    const { screen } = openCard(phone, home, uuid);
    expect(screen._item!.title).toBe('Кружка');

    const there = await onTablet(uuid);
    // Changes the record by the id it has on the tablet, which is why the card was loaded there
    // first and not taken from the phone's screen.
    await tablet.repository.change(there.id!, (c) =>
      c.withEdits({ title: 'Кружка с котом', price: '700 ₽' }),
    );
    // The tablet sends its edit before the phone pulls. The open screen may follow a little after
    // the sync itself, so the check below waits for it.
    await tablet.sync.sync();
    await phone.sync.sync();
    await vi.waitFor(() =>
      expect(screen._item).toMatchObject({ title: 'Кружка с котом', price: '700 ₽', note: 'белая' }),
    );

    // The wish must be added to the pulled version. Had the screen saved the copy it was opened
    // with, the title would go back to «Кружка» and the price would be lost.
    await screen._toggleWish();
    expect(screen._item).toMatchObject({ title: 'Кружка с котом', wish: true });
    await phone.sync.sync();
    await tablet.sync.sync();
    expect(await onTablet(uuid)).toMatchObject({ title: 'Кружка с котом', price: '700 ₽', wish: true });
    // Looks at the service's own copy as well, so the result does not rest on the devices' local
    // stores alone.
    expect((await serviceCards(bed.service.baseUrl, token)).get(uuid)).toMatchObject({
      title: 'Кружка с котом',
      wish: true,
    });
  });

  it('drops a card deleted on another device from its pages, and closes with the last one', async () => {
    const { phone, tablet, uuid, onTablet } = await twoDevices();
    const home = await homeOnDevice(phone);
    const { screen, closed } = openCard(phone, home, uuid);
    // Found while both cards are still listed; it is the page that should remain after the first
    // deletion.
    const other = screen._items.find((c) => c.uuid !== uuid)!;

    await tablet.repository.remove(await onTablet(uuid));
    await tablet.sync.sync();
    await phone.sync.sync();
    // The shown card leaves the pages and the other becomes the current one, without any action on
    // this screen.
    await vi.waitFor(() => expect(screen._items.map((c) => c.uuid)).toEqual([other.uuid]));
    expect(screen._item!.uuid).toBe(other.uuid);

    await tablet.repository.remove(await onTablet(other.uuid!));
    await tablet.sync.sync();
    await phone.sync.sync();
    // With no pages left the screen closes, and exactly once over the two deletions.
    await vi.waitFor(() => expect(closed).toEqual([1]));
  });
});
