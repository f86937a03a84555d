// What the home screen needs from the rest of the app; the camera road it opens needs the rest.
import type { AccountServices } from '../account/account_services';
import type { CaptureServices } from '../capture/capture_services';
import type { ItemServices } from '../item/item_services';
import type { ScreenServices } from '../screen_services';

export type HomeServices = Pick<
  ScreenServices,
  | 'repository'
  | 'sync'
  | 'itemActions'
  | 'events'
  | 'homeReminders'
  | 'homePush'
  | 'launcher'
  | 'files'
  | 'lifecycle'
  | 'wishlist'
  | 'people'
  | 'share'
  | 'shareIntake'
  | 'unfurl'
  | 'baseUrl'
  | 'accountApi'
  | 'updates'
  | 'auth'
  | 'installOffer'
> &
  CaptureServices &
  AccountServices &
  ItemServices;
