// One log line per request, readable by default and JSON on request, without a secret in it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { slugOf } from '../testing/gift_lists';
import { call, putPhoto } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { createLogger, readableLine, readLogSettings } from './logger';
import { accountDigest, addressDigest } from './request_log';

/**
 * The fields these tests read from a parsed JSON line; pino writes others too, such as the time
 * and the process id.
 */
interface Line {
  level: number;
  msg: string;
  method?: string;
  route?: string;
  status?: number;
  ms?: number;
  account?: string;
}

describe('request lines', () => {
  let service: TestService;
  // Every test in this block creates its own service with its own logger, and this closes it.
  afterEach(() => service.close());

  it('writes one JSON line per request with the route pattern and a digest of the account, nothing secret', async () => {
    const written: string[] = [];
    // A destination given here takes the place of standard output, so `written` holds the exact
    // text of each entry, one string per line.
    const log = createLogger(
      { format: 'json', level: 'info' },
      { write: (line: string) => void written.push(line) },
    );
    service = createTestService({ log });
    // From here to the last request the test gathers values that must not reach the log: the
    // address, the code, the token, the account id, the photo hash and the list slug.
    const email = 'secret.person@example.com';
    const asked = await call(service.app, null, 'POST', '/v1/auth/request-code', { email });
    const code = asked.body.code as string;
    const verified = await call(service.app, null, 'POST', '/v1/auth/verify', { email, code });
    const token = verified.body.token as string;
    const accountId = verified.body.id as string;
    const photo = jpegBytes();
    await call(service.app, token, 'POST', '/v1/sync', {
      cursor: 0,
      items: [wireCard({ photo_hash: sha256(photo) })],
    });
    await putPhoto(service.app, token, sha256(photo), photo);
    // slugOf makes a request of its own, which is why GET /v1/wishlist/link appears among the
    // expected lines.
    const slug = await slugOf(service.app, token);
    // Sent without a token, so its line has no account, and the slug in its path must show only as
    // the pattern `:slug`.
    await call(service.app, null, 'GET', `/v1/wishlist/${slug}/view`);
    // No route matches, so routeOf gives the fixed text for other addresses, and neither the path
    // nor the query value `leak` may be logged.
    await call(service.app, null, 'GET', '/v1/no-such-thing?token=leak');

    const lines = written.map((text) => JSON.parse(text) as Line);
    // Seven requests must give seven lines in the order they were made. Only four fields are
    // compared, since the time varies from run to run. The three requests made with the token
    // share one digest, while those sent without it have no account, even the verify call that
    // issued the token.
    expect(lines.map(({ method, route, status, account }) => ({ method, route, status, account }))).toEqual([
      { method: 'POST', route: '/v1/auth/request-code', status: 200, account: undefined },
      { method: 'POST', route: '/v1/auth/verify', status: 200, account: undefined },
      { method: 'POST', route: '/v1/sync', status: 200, account: accountDigest(accountId) },
      { method: 'PUT', route: '/v1/photos/:hash', status: 200, account: accountDigest(accountId) },
      { method: 'GET', route: '/v1/wishlist/link', status: 200, account: accountDigest(accountId) },
      { method: 'GET', route: '/v1/wishlist/:slug/view', status: 200, account: undefined },
      { method: 'GET', route: 'другой адрес', status: 404, account: undefined },
    ]);
    for (const line of lines) {
      // 30 is pino's number for info, which requestLog uses for any status below 500, the 404
      // included.
      expect(line).toMatchObject({ level: 30, msg: 'запрос' });
      expect(Number.isInteger(line.ms)).toBe(true);
    }
    // Searches the raw text rather than the parsed fields, so a secret in a field that Line does
    // not declare is found as well.
    const everything = written.join('\n');
    for (const secret of [email, code, token, accountId, sha256(photo), slug, 'leak'])
      expect(everything).not.toContain(secret);
  });

  it('names a letter or a call that failed by a digest of its address, never the address itself', async () => {
    const written: string[] = [];
    const log = createLogger(
      { format: 'json', level: 'info' },
      { write: (line: string) => void written.push(line) },
    );
    const email = 'secret.person@example.com';
    // Stands for both a dead mail server and a dead call provider; it rejects rather than throwing
    // at once, as a network call would.
    const down = async () => Promise.reject(new Error('сервер недоступен'));
    // Letters to the secret address fail; the other account still signs in.
    const mailer = { mails: false, send: async (to: string) => (to === email ? down() : undefined) };
    service = createTestService({ log, mailer, caller: { calls: true, call: down } });
    expect((await call(service.app, null, 'POST', '/v1/auth/request-code', { email })).status).toBe(502);
    // Works although mail is failing, because the mailer rejects only for the secret address; the
    // two requests below need this signed-in account.
    const token = await service.signIn('other.person@example.com');
    // A second letter to the same address by another route, so the test can see that both faults
    // carry the same digest.
    const linked = await call(service.app, token, 'POST', '/v1/auth/email/link', { email });
    const phone = '+79991234567';
    const dialled = await call(service.app, token, 'POST', '/v1/phone/request-call', { phone });
    expect([linked.status, dialled.status]).toEqual([502, 502]);

    // Each 502 also leaves a request line, but requestLog writes it as a warning (40), so the
    // filter at 50 keeps only the fault entries.
    const faults = written.map((text) => JSON.parse(text) as Line).filter((line) => line.level >= 50);
    // The two letters share one digest because addressDigest depends on nothing but the trimmed,
    // lower-cased address, so repeated faults of one address can be matched up without naming it.
    expect(faults.map((line) => line.msg)).toEqual([
      `Письмо с кодом не ушло (адрес ${addressDigest(email)}):`,
      `Письмо с кодом не ушло (адрес ${addressDigest(email)}):`,
      `Звонок с кодом не состоялся (номер ${addressDigest(phone)}):`,
    ]);
    const everything = written.join('\n');
    // The phone is searched for with and without its +7, as a number logged in a shortened form
    // would still name its owner.
    for (const secret of [email, phone, '9991234567']) expect(everything).not.toContain(secret);
  });

  it('writes nothing below the level it is set to', async () => {
    const written: string[] = [];
    service = createTestService({
      log: createLogger(
        { format: 'json', level: 'warn' },
        { write: (line: string) => void written.push(line) },
      ),
    });
    // A healthy answer is logged at info (30), below the warn level (40) set above, so pino drops
    // it before the destination is called.
    await service.app.request('/v1/health');
    expect(written).toEqual([]);
  });
});

describe('readable lines', () => {
  // A row with a route ignores its message and is built from the request fields; without an
  // account the brackets are left out, and 0 ms is still printed. The last row has both a message
  // and a stack: the stack wins over the error's own message, which it already contains.
  it.each([
    [
      { level: 30, msg: 'запрос', method: 'GET', route: '/v1/me', status: 200, ms: 3, account: 'ab12' },
      'GET /v1/me → 200 за 3 мс (аккаунт ab12)',
    ],
    [
      { level: 30, msg: 'запрос', method: 'GET', route: '/v1/health', status: 503, ms: 0 },
      'GET /v1/health → 503 за 0 мс',
    ],
    [
      { level: 30, msg: 'Товик? работает: http://127.0.0.1:8787/' },
      'Товик? работает: http://127.0.0.1:8787/',
    ],
    [
      { level: 50, msg: 'Пуш не доставлен:', err: { message: 'сбой', stack: 'Error: сбой\n    at x' } },
      'Пуш не доставлен: Error: сбой\n    at x',
    ],
  ])('%j reads %j', (entry, line) => {
    expect(readableLine(entry)).toBe(line);
  });

  it('go to the console as before: faults to stderr, the rest to stdout', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The console is restored in `finally`, so a failed expectation does not leave it muted for
    // later tests.
    try {
      // No destination is given, so the text format falls to the console writer, which looks up
      // console.log and console.error at each write and so meets the spies.
      const log = createLogger({ format: 'text', level: 'info' });
      log.info('Остановлен.');
      log.error({ err: new Error('нет связи') }, 'Рассылка пушей не прошла:');
      expect(out.mock.calls).toEqual([['Остановлен.']]);
      // Only the start is matched: the rest is a stack trace, whose paths differ between machines.
      expect(String(err.mock.calls[0]?.[0])).toMatch(/^Рассылка пушей не прошла: Error: нет связи\n/);
    } finally {
      out.mockRestore();
      err.mockRestore();
    }
  });
});

// An object is the settings expected back, a string is a part of the error message. The empty
// environment gives the defaults, and each bad value must be reported under the name of its own
// variable.
it.each([
  [{}, { format: 'text', level: 'info' }],
  [
    { TOVIK_LOG_FORMAT: 'json', TOVIK_LOG_LEVEL: 'debug' },
    { format: 'json', level: 'debug' },
  ],
  [{ TOVIK_LOG_FORMAT: 'xml' }, 'TOVIK_LOG_FORMAT'],
  [{ TOVIK_LOG_LEVEL: 'loud' }, 'TOVIK_LOG_LEVEL'],
])('log settings %j', (env, expected) => {
  if (typeof expected === 'string') expect(() => readLogSettings(env)).toThrow(expected);
  else expect(readLogSettings(env)).toEqual(expected);
});
