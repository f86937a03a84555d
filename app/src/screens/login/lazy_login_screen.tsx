// The login screen as the root shows it: its code is fetched only when nobody is signed in, so
// a signed-in start carries none of it.
import { lazyScreen } from '../../navigation/lazy_screen';

export const LoginScreen = lazyScreen(() => import('./login_screen').then((m) => m.LoginScreen));
