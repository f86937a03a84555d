// Linking a further e-mail address to the signed-in account, by the same six-digit codes as sign-in.
import * as z from 'zod/mini';
import { requestCodeSchema, verifyCodeSchema } from './account';
import { served, text } from './answer_fields';
import { endpoint } from './endpoint';

/** `code` only in development mode, when no mail server is configured. */
export const emailLinkAnswer = served<{ code?: string }>()(z.object({ code: text }));
/** The service names the linked address; the app reads nothing of the answer. */
export const emailLinkVerifyAnswer = served<{ email: string }>()(z.object({}));

export const emailLinkEndpoints = {
  emailLinkRequest: endpoint({
    method: 'POST',
    path: '/v1/auth/email/link',
    bearer: 'required',
    request: requestCodeSchema,
    answer: emailLinkAnswer,
  }),
  emailLinkVerify: endpoint({
    method: 'POST',
    path: '/v1/auth/email/link-verify',
    bearer: 'required',
    request: verifyCodeSchema,
    answer: emailLinkVerifyAnswer,
  }),
};
