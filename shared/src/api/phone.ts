// Linking a phone number by a four-digit code dictated in a call.
import * as z from 'zod/mini';
import { served, text } from './answer_fields';
import { endpoint } from './endpoint';

/** What a person types: digits with an optional leading plus, spaces, dashes and brackets. */
export const phoneInputSchema = z
  .string()
  .check(z.trim(), z.maxLength(32), z.regex(/^\+?[\d\s()-]{7,}$/, 'это не номер телефона'));

export const phoneRequestCallRequest = z.object({ phone: phoneInputSchema });
export const phoneVerifyCallRequest = z.object({
  phone: phoneInputSchema,
  code: z.string().check(z.trim(), z.regex(/^\d{4}$/, 'код - четыре цифры')),
});

/** `code` only in development mode, when no call provider is configured. */
export const phoneRequestCallAnswer = served<{ code?: string }>()(z.object({ code: text }));
/** The linked number as the service formats it; the app keeps no number when there is none. */
export const phoneVerifyCallAnswer = served<{ phone: string }>()(z.object({ phone: text }));

export const phoneEndpoints = {
  phoneRequestCall: endpoint({
    method: 'POST',
    path: '/v1/phone/request-call',
    bearer: 'required',
    request: phoneRequestCallRequest,
    answer: phoneRequestCallAnswer,
  }),
  phoneVerifyCall: endpoint({
    method: 'POST',
    path: '/v1/phone/verify-call',
    bearer: 'required',
    request: phoneVerifyCallRequest,
    answer: phoneVerifyCallAnswer,
  }),
};
