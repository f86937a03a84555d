// Opens somebody's gift list as a guest; its code is fetched on first use.
import { lazyScreen } from '../../navigation/lazy_screen';
import type { Navigator } from '../../navigation/navigator';
import type { GuestListServices } from './guest_list_services';

/** The guest list screen as a component whose code arrives on first use. */
export const GuestListScreen = lazyScreen(() => import('./guest_list_screen').then((m) => m.GuestListScreen));

/** Pushes the guest list of a slug; resolves when the user leaves it. */
export async function openGuestListScreen(
  navigator: Navigator,
  services: GuestListServices,
  slug: string,
): Promise<void> {
  await navigator.push<void>({
    kind: 'page',
    render: () => <GuestListScreen services={services} slug={slug} />,
  });
}
