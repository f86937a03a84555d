// The intro as the root shows it: its code is fetched only on a first run, so a returning
// user's first screen carries none of it.
import { lazyScreen } from '../../navigation/lazy_screen';

export const LazyIntroScreen = lazyScreen(() => import('./intro_screen').then((m) => m.IntroScreen));
