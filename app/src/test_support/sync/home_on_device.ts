// A home screen state on a sync test device, reloading its list after every pull as the real
// one does once started; the rest of the screen stays quiet.
import { createMemoryLifecycle } from '../../platform/lifecycle/memory';
import {
  _ItemsListScreenState,
  type HomeGiftDialogs,
} from '../../screens/items_list/items_list_screen_state';
import { quietHomeParts } from '../home_state_parts';
import type { SyncDevice } from './sync_device';

export async function homeOnDevice(
  device: SyncDevice,
  giftDialogs?: HomeGiftDialogs,
): Promise<_ItemsListScreenState> {
  const home = new _ItemsListScreenState({
    repository: device.repository,
    sync: null,
    ...quietHomeParts(),
    lifecycle: createMemoryLifecycle(),
    ...(giftDialogs === undefined ? {} : { giftDialogs }),
  });
  device.sync.onPulled = () => void home._load();
  await home._load();
  return home;
}
