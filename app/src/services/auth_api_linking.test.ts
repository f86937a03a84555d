// Telegram, phone and e-mail linking through the app's AuthApi against the real local service
// (development mode: no bot, no call provider, no mail server).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type RunningTestService } from '../../../service/src/testing/test_service';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { createMemoryLauncher } from '../platform/launcher/memory';
import { Api } from './api_client';
import { AuthApi } from './auth_api';
import { Session } from './session';

let service: RunningTestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Each call gives a signed-out device with its own storage; only the service is shared between the
 * tests, which is why they confirm with different Telegram ids.
 */
function client() {
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  const auth = new AuthApi(new Api(session, service.baseUrl), createMemoryLauncher());
  return { session, auth };
}

/** What the person does in the browser: open the start's link and confirm as a Telegram user. */
async function confirmInBrowser(url: string, telegramId: string): Promise<void> {
  // A URLSearchParams body makes fetch send the fields as an ordinary HTML form would.
  const response = await fetch(url, {
    method: 'POST',
    body: new URLSearchParams({ telegram_id: telegramId }),
  });
  // Checked here so that a failed confirmation is reported as such and not as a puzzling "pending"
  // from the next poll.
  expect(response.status).toBe(200);
}

describe('linked sign-in methods from the app', () => {
  it('signs in through Telegram and saves the session from the poll', async () => {
    const { session, auth } = client();
    const start = await auth.telegramStart();
    // With no bot there is no deep link to offer, so the confirmation below uses the web link.
    expect(start.tg).toBe('');
    // Polling too early must not use up the token: the same one answers "done" after the
    // confirmation.
    expect(await auth.telegramPoll(start.token)).toBe('pending');
    await confirmInBrowser(start.url, '1001');
    expect(await auth.telegramPoll(start.token)).toBe('done');
    // This account is known by its Telegram id alone, so the poll has no e-mail or phone to save.
    expect(session).toMatchObject({ signedIn: true, email: null, phone: null });
    expect((await auth.me()).telegram).toBe(true);
  });

  it('links Telegram, a phone and another address to an e-mail account', async () => {
    const { session, auth } = client();
    const code = await auth.requestCode('links@example.com');
    await auth.verify('links@example.com', code!);

    // The same start and poll as for signing in, but this device holds a session, so the result is
    // "linked" and the poll saves nothing.
    const start = await auth.telegramStart();
    await confirmInBrowser(start.url, '2002');
    expect(await auth.telegramPoll(start.token)).toBe('linked');

    const callCode = await auth.phoneRequestCall('8 912 345-67-89');
    expect(callCode).toMatch(/^\d{4}$/);
    await auth.phoneVerifyCall('8 912 345-67-89', callCode!);
    // The session keeps the number as the service writes it: 8 912 345-67-89 becomes +7 912
    // 345-67-89.
    expect(session.phone).toBe('+7 912 345-67-89');

    const mailCode = await auth.emailLinkRequest('second@example.com');
    await auth.emailLinkVerify('second@example.com', mailCode!);
    // `emailLinkVerify` does not write the session, so the new address is read from the service
    // and not from `session.email`.
    expect(await auth.me()).toMatchObject({
      email: 'second@example.com',
      phone: '+7 912 345-67-89',
      telegram: true,
    });
  });
});
