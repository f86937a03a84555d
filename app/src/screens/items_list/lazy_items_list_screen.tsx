// The home screen as the root shows it: its code (grid, gift list, tools) is fetched once the
// start-up finds somebody signed in, so a first visit, which opens the intro or the login,
// downloads none of it. The service worker keeps the chunk for every later start.
import { lazyScreen } from '../../navigation/lazy_screen';

export const ItemsListScreen = lazyScreen(() => import('./items_list_screen').then((m) => m.ItemsListScreen));
