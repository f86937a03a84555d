// Opens the avatar framing; its code is fetched on first use.
import { lazyScreen } from '../../navigation/lazy_screen';
import type { Navigator } from '../../navigation/navigator';
import type { AvatarCropServices } from './avatar_crop_services';

const AvatarCropScreen = lazyScreen(() => import('./avatar_crop_screen').then((m) => m.AvatarCropScreen));

/** The framed JPEG, or undefined when the user went back. */
export function openAvatarCrop(
  navigator: Navigator,
  services: AvatarCropServices,
  path: string,
): Promise<Uint8Array | undefined> {
  return navigator.push<Uint8Array>({
    kind: 'page',
    render: () => <AvatarCropScreen services={services} path={path} />,
  });
}
