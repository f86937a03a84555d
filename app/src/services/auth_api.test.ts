// The account calls against the real local service on loopback (development mode: the
// service hands the sign-in code back in its answer).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type RunningTestService } from '../../../service/src/testing/test_service';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryKeystore } from '../platform/keystore/memory';
import { createMemoryLauncher } from '../platform/launcher/memory';
import { Api } from './api_client';
import { ApiException } from './api_exception';
import { AuthApi } from './auth_api';
import { EventsApi } from './events_api';
import { Session } from './session';
import { recentDebugLines } from '../utils/debug_log';

/**
 * Assigned in beforeAll, so `service.baseUrl` can be read inside tests and the helpers they call,
 * but not directly in a describe body, which runs earlier.
 */
let service: RunningTestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Each call is a device of its own, with empty storage and a signed-out session. The service
 * behind them is shared by the whole suite, so every test signs in with a different address.
 */
function client() {
  const files = createMemoryFiles();
  const keystore = createMemoryKeystore();
  const session = new Session(files, keystore);
  const api = new Api(session, service.baseUrl);
  return { files, keystore, session, api, auth: new AuthApi(api, createMemoryLauncher()) };
}

async function signedIn(email: string) {
  const c = client();
  const code = await c.auth.requestCode(`  ${email}  `.trim());
  // `requestCode` may return null; stopping here names the cause instead of letting `verify` fail
  // on a missing code.
  if (code === null) throw new Error('the development service returned no code');
  await c.auth.verify(email, code);
  return c;
}

describe('e-mail sign-in', () => {
  it('requests a code, verifies it and keeps the session on disk', async () => {
    const { files, keystore, session, auth } = client();
    const code = await auth.requestCode('anna@example.com');
    expect(code).toMatch(/^\d{6}$/);
    await auth.verify('anna@example.com', code!);
    expect(session).toMatchObject({ email: 'anna@example.com', name: null, phone: null, signedIn: true });

    // A second Session over the same files and keystore acts as a restart: it shares no fields
    // with the first, so after `load` its token can only come from what `verify` saved.
    const reloaded = new Session(files, keystore);
    await reloaded.load();
    expect(reloaded.token).toBe(session.token);
  });

  it('a wrong code fails with the service sentence and leaves the session signed out', async () => {
    const { session, auth } = client();
    const code = await auth.requestCode('boris@example.com');
    // The code sent must differ from the issued one: an issued 000000 is answered with 111111, and
    // anything else, say 482913, with 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The catch turns the rejection into a value, so class and text can both be checked. If
    // `verify` succeeded, `error` would be undefined and the next line would fail.
    const error = await auth.verify('boris@example.com', wrong).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('Код не подходит - проверь цифры и попробуй ещё раз.');
    expect(session.signedIn).toBe(false);
  });
});

describe('the signed-in account', () => {
  it('reads the profile, changes it and reads the change back', async () => {
    const { auth } = await signedIn('vera@example.com');
    const before = await auth.me();
    expect(before.id).toEqual(expect.any(String));
    expect(before).toMatchObject({ email: 'vera@example.com', name: null, telegram: false });
    expect(before.leftWeek).toEqual(expect.any(Number));

    await auth.updateProfile('Вера', '1990-04-07');
    expect(await auth.me()).toMatchObject({ id: before.id, name: 'Вера', birthday: '1990-04-07' });
    // An empty name and a null birthday both travel in the body; the null has to erase the stored
    // 1990-04-07 rather than mean "unchanged".
    await auth.updateProfile('', null);
    expect((await auth.me()).birthday).toBeNull();
  });

  it('exports the account as the service sent it, bonus calls answer in their types', async () => {
    const { auth } = await signedIn('gleb@example.com');
    await auth.updateProfile('Глеб', null);
    const exported = await auth.exportData();
    expect(exported.profile).toMatchObject({ email: 'gleb@example.com', name: 'Глеб' });
    expect(exported.cards).toEqual([]);
    expect(typeof (await auth.bonusStatus())).toBe('boolean');
    const amount = await auth.bonusClaim();
    // Only the kind of value is fixed here, not the amount, so a claim that yields 0 passes too.
    expect(Number.isInteger(amount)).toBe(true);
  });

  it('usage events reach the service', async () => {
    const { api } = await signedIn('dina@example.com');
    await expect(new EventsApi(api)._send('show_qr')).resolves.toBeUndefined();
  });

  it('after logout the old token is refused and the root is told once', async () => {
    const { api, auth } = await signedIn('egor@example.com');
    // A counter rather than a flag, because the rule is "once": the two refused calls below must
    // leave it at 1, not 2.
    let told = 0;
    api.onSessionExpired = () => {
      told += 1;
    };
    await auth.logout();
    // `logout` does not clear the local session, so this call still has the old token to send, and
    // the failure is the service's answer rather than a local check.
    await expect(auth.me()).rejects.toBeInstanceOf(ApiException);
    await expect(auth.bonusStatus()).rejects.toBeInstanceOf(ApiException);
    expect(told).toBe(1);
  });

  it('logout with the service gone completes without an error', async () => {
    const { session } = await signedIn('zoya@example.com');
    // The same signed-in session, but with an Api aimed at a loopback port where the test counts
    // on nothing listening, so the connection itself fails.
    const offline = new AuthApi(new Api(session, 'http://127.0.0.1:9'), createMemoryLauncher());
    await expect(offline.logout()).resolves.toBeUndefined();
    // Read straight after `logout`, whose catch block writes the line; anything logged in between
    // would take the last place.
    const line = recentDebugLines().at(-1)!;
    expect(line).toContain('Выход на сервере не отметился: нет связи с сервером');
    // The token is still in the session after `logout`, so there is a real value to look for: the
    // log line must carry the reason but not the token.
    expect(line).not.toContain(session.token!);
  });

  it('deleting the account ends the token', async () => {
    const { auth } = await signedIn('ivan@example.com');
    await auth.deleteAccount();
    // `deleteAccount` leaves the session as it was, so the request goes out as before.
    // ApiException, unlike NetworkError, shows that the service answered and refused.
    await expect(auth.me()).rejects.toBeInstanceOf(ApiException);
  });
});
