// Linking a further e-mail address to the signed-in account, by the same six-digit codes as sign-in.
import { z } from 'zod';
import { requestCodeSchema, verifyCodeSchema } from './account';
import { endpoint } from './endpoint';

/** `code` only in development mode, when no mail server is configured. */
export const emailLinkAnswer = z.object({ code: z.string().optional() });
export const emailLinkVerifyAnswer = z.object({ email: z.string() });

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
