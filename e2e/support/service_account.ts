// What a test asks the service directly about an account: a fresh token through its code, and
// the titles of the cards the service holds for it.
import { expect, type APIRequestContext } from '@playwright/test';
import { endpoints } from '../../shared/src/api/endpoints';

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A fresh token of an existing account, through its code. */
export async function tokenFor(request: APIRequestContext, email: string): Promise<string> {
  const asked = await request.post(endpoints.requestCode.path, { data: { email } });
  const { code } = (await asked.json()) as { code: string };
  const verified = await request.post(endpoints.verify.path, { data: { email, code } });
  return ((await verified.json()) as { token: string }).token;
}

/** The titles of the account's cards on the service, as a fresh device would receive them. */
export async function serviceTitles(request: APIRequestContext, token: string): Promise<(string | null)[]> {
  const answer = await request.post(endpoints.sync.path, {
    headers: bearer(token),
    data: { cursor: 0, items: [] },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { items: { title: string | null }[] }).items.map((item) => item.title);
}
