// Opens the confirm screen for a picture; its code is fetched on first use.
import type { Item } from '../../models/item';
import { lazyScreen } from '../../navigation/lazy_screen';
import type { Navigator } from '../../navigation/navigator';
import type { CaptureServices } from '../capture/capture_services';

const ConfirmScreen = lazyScreen(() => import('./confirm_screen').then((m) => m.ConfirmScreen));

/** Gives the unsaved card, or undefined when left or reshot. */
export function openConfirmScreen(
  navigator: Navigator,
  services: CaptureServices,
  imagePath: string,
  category: string | null,
): Promise<Item | undefined> {
  return navigator.push<Item>({
    kind: 'page',
    render: () => <ConfirmScreen services={services} imagePath={imagePath} category={category} />,
  });
}
