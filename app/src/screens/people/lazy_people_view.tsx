// The "Люди" tab's view; its code is fetched the first time the tab opens.
import { lazyScreen } from '../../navigation/lazy_screen';

export const PeopleView = lazyScreen(() => import('./people_view').then((m) => m.PeopleView));
