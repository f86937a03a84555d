// Public pictures for guests' <img>: avatars and photos of cards on a shared list. The same 404
// answers an unknown id, a withdrawn picture and a card that left the list.
import { endpoints } from '@tovik/shared/api/endpoints';
import { isPictureId } from '@tovik/shared/api/pictures';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { fail } from '../http/errors';
import { mount } from '../http/mount';
import { pictureResponse } from '../public/picture_response';
import type { Services } from '../services';

const noPicture = 'Такой картинки нет.';

export function pictureRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  mount(r, s.accounts, endpoints.publicPicture, async ({ params }) => {
    const id = params.id;
    if (id === undefined || !isPictureId(id)) fail(404, noPicture);
    const avatar = await s.avatars.bytesById(id);
    if (avatar) return pictureResponse(avatar) ?? fail(404, noPicture);
    const photo = await s.pictures.byId(id);
    if (!photo || !(await s.cards.listsPhoto(photo.account_id, photo.hash))) fail(404, noPicture);
    const bytes = await s.photos.read(photo.account_id, photo.hash);
    return (bytes && pictureResponse(bytes)) ?? fail(404, noPicture);
  });

  return r;
}
