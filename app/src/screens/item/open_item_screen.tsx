// Opens the card screen; its code (pages, photo view, edit and reminder sheets) is fetched on
// first use.
import { lazyScreen } from '../../navigation/lazy_screen';
import type { Navigator } from '../../navigation/navigator';
import type { ItemScreenArgs } from './item_screen_args';
import type { ItemServices } from './item_services';

const ItemScreen = lazyScreen(() => import('./item_screen').then((m) => m.ItemScreen));

/** Resolves when the user leaves the card screen. */
export async function openItemScreen(
  navigator: Navigator,
  services: ItemServices,
  args: ItemScreenArgs,
): Promise<void> {
  await navigator.push<void>({ kind: 'page', render: () => <ItemScreen services={services} args={args} /> });
}
