// Opens the capture screen; its code (camera, zoom, the confirm road) is fetched on first use.
import type { Item } from '../../models/item';
import { lazyScreen } from '../../navigation/lazy_screen';
import type { Navigator } from '../../navigation/navigator';
import type { CaptureServices } from './capture_services';

const CaptureScreen = lazyScreen(() => import('./capture_screen').then((m) => m.CaptureScreen));

/** Gives the unsaved card, or undefined when the user left. */
export function openCaptureScreen(
  navigator: Navigator,
  services: CaptureServices,
): Promise<Item | undefined> {
  return navigator.push<Item>({ kind: 'page', render: () => <CaptureScreen services={services} /> });
}
