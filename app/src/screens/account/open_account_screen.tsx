// Opens the account page; its code (linking dialogs, the QR code, the avatar road) is fetched
// on first use.
import { lazyScreen } from '../../navigation/lazy_screen';
import type { Navigator } from '../../navigation/navigator';
import type { AccountServices } from './account_services';

const AccountScreen = lazyScreen(() => import('./account_screen').then((m) => m.AccountScreen));

/** Resolves when the user leaves the account page; `onSignedOut` ends a logout made there. */
export function openAccountScreen(
  navigator: Navigator,
  services: AccountServices,
  onSignedOut: () => void,
): Promise<void> {
  return navigator.push<void>({
    kind: 'page',
    render: () => <AccountScreen services={services} onSignedOut={onSignedOut} />,
  });
}
