// What the avatar framing needs of the app: the picked file and the picture tools.
import type { ScreenServices } from '../screen_services';

export type AvatarCropServices = Pick<ScreenServices, 'images' | 'files'>;
