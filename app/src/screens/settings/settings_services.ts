// What the settings screen needs from the rest of the app.
import type { ScreenServices } from '../screen_services';

export type SettingsServices = Pick<
  ScreenServices,
  | 'settings'
  | 'session'
  | 'settingsActions'
  | 'share'
  | 'launcher'
  | 'appVersion'
  | 'baseUrl'
  | 'supportEmail'
>;
