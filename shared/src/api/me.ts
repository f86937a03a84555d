// The signed-in account: its profile, deleting it, and the export of everything it holds.
import * as z from 'zod/mini';
import type { ProfileResponse } from './account';
import { profileAnswer, updateProfileSchema } from './account';
import { served } from './answer_fields';
import { endpoint } from './endpoint';
import type { WireItem } from './sync';

export interface ExportResponse {
  exported_at: number;
  profile: ProfileResponse;
  cards: WireItem[];
  photos: { hash: string; path: string }[];
  events: object[];
  bonus_draws: object[];
}

/** The app hands the export over as the service sent it, so any JSON object will do. */
export const exportAnswer = served<ExportResponse>()(z.record(z.string(), z.json()));

export const meEndpoints = {
  me: endpoint({ method: 'GET', path: '/v1/me', bearer: 'required', answer: profileAnswer }),
  updateProfile: endpoint({
    method: 'PATCH',
    path: '/v1/me',
    bearer: 'required',
    request: updateProfileSchema,
    answer: profileAnswer,
  }),
  deleteAccount: endpoint({ method: 'DELETE', path: '/v1/me', bearer: 'required', answer: z.object({}) }),
  exportData: endpoint({ method: 'GET', path: '/v1/export', bearer: 'required', answer: exportAnswer }),
};
