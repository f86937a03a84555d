// What the guest list screen needs from the rest of the app.
import type { ScreenServices } from '../screen_services';

export type GuestListServices = Pick<
  ScreenServices,
  'wishlist' | 'launcher' | 'share' | 'baseUrl' | 'session' | 'auth' | 'installOffer'
>;

/** Where the list shows as the app's first screen: its way back and the account check after a sign-in. */
export interface GuestListRoot {
  onBack(): void;
  /** The root's account check after a sign-in made over the list. */
  settleSignIn(): Promise<void>;
}
