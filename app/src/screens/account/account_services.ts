// What the account screen needs from the rest of the app.
import type { ScreenServices } from '../screen_services';
import type { SettingsServices } from '../settings/settings_services';

export type AccountServices = Pick<
  ScreenServices,
  'accountApi' | 'launcher' | 'session' | 'signOut' | 'lastSync' | 'gallery' | 'camera' | 'files' | 'images'
> &
  SettingsServices;
