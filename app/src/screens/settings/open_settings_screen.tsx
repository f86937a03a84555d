// Opens the settings screen; its code is fetched on first use.
import { lazyScreen } from '../../navigation/lazy_screen';
import type { Navigator } from '../../navigation/navigator';
import type { SettingsServices } from './settings_services';

/**
 * Made once at module level, so every draw gets the same component type; a new type on each render
 * would make React remount the screen and lose its state.
 */
const SettingsScreen = lazyScreen(() => import('./settings_screen').then((m) => m.SettingsScreen));

export function openSettingsScreen(
  navigator: Navigator,
  services: SettingsServices,
  onSignedOut: () => void,
): Promise<void> {
  return navigator.push<void>({
    kind: 'page',
    render: () => <SettingsScreen services={services} onSignedOut={onSignedOut} />,
  });
}
