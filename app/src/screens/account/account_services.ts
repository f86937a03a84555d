// What the account screen needs from the rest of the app.
import type { ScreenServices } from '../screen_services';

export type AccountServices = Pick<ScreenServices, 'accountApi' | 'session' | 'signOut' | 'gallery' | 'camera' | 'files' | 'images'>;
