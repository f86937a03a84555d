// The profile picture: uploaded as a JPEG, served to everyone at a public address of its own.
import * as z from 'zod/mini';
import { served, text } from './answer_fields';
import { endpoint } from './endpoint';

export interface AvatarResponse {
  /** The picture's public address. */
  avatar: string;
}

/** The app shows the new address when there is one; nothing else of the answer is read. */
export const avatarAnswer = served<AvatarResponse>()(z.object({ avatar: text }));

export const avatarEndpoints = {
  avatarPut: endpoint({
    method: 'PUT',
    path: '/v1/avatar',
    bearer: 'required',
    body: 'image',
    answer: avatarAnswer,
  }),
  avatarDelete: endpoint({
    method: 'DELETE',
    path: '/v1/avatar',
    bearer: 'required',
    answer: served<Record<string, never>>()(z.object({})),
  }),
};
