// Pictures a guest's <img> loads without a bearer token: card photos on a shared list and
// avatars, each at an unguessable address that stops working once the picture is withdrawn.
import { endpoint } from './endpoint';

const pictureIdPattern = /^[0-9a-f]{32}$/;

export function isPictureId(value: string): boolean {
  return pictureIdPattern.test(value);
}

export const pictureEndpoints = {
  publicPicture: endpoint({ method: 'GET', path: '/p/:id', bearer: 'none', answerKind: 'bytes' }),
};
