// The profile picture: uploaded as a JPEG, served to everyone at a public address of its own.
import { z } from 'zod';
import { optionalText } from './decode';
import { endpoint } from './endpoint';

export const avatarAnswer = z.object({ avatar: optionalText });
export type AvatarBody = z.input<typeof avatarAnswer>;

export const avatarEndpoints = {
  avatarPut: endpoint({
    method: 'PUT',
    path: '/v1/avatar',
    bearer: 'required',
    body: 'image',
    answer: avatarAnswer,
  }),
  avatarDelete: endpoint({ method: 'DELETE', path: '/v1/avatar', bearer: 'required', answer: z.object({}) }),
};
