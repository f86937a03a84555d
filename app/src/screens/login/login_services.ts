// What the login screen needs from the rest of the app.
import type { ScreenServices } from '../screen_services';
import type { StartTimer } from '../telegram_wait';

export type LoginServices = Pick<ScreenServices, 'auth' | 'launcher' | 'baseUrl'> & {
  /** For tests that drive the timers themselves. */
  startTimer?: StartTimer;
};
