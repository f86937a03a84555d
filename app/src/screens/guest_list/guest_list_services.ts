// What the guest list screen needs from the rest of the app.
import type { ScreenServices } from '../screen_services';

export type GuestListServices = Pick<ScreenServices, 'wishlist' | 'launcher' | 'share' | 'baseUrl'>;
