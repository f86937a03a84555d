/*
 * Drives LoginScreenState without a view, through real Api, AuthApi and Session objects over
 * in-memory files, keystore and launcher. The e-mail road first runs against a started test
 * service; the request, failure and Telegram cases use a loopback server whose handler the tests
 * replace as they go. Both servers are shared by the whole file, so a test that counts requests
 * first notes how many there already are. Cooldown ticks come from the test timers and Telegram
 * polls are called directly; results are read from the state, the session, the launcher and the
 * collected messages.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type RunningTestService } from '../../../../service/src/testing/test_service';
import { createMemoryFiles } from '../../platform/files/memory';
import { createMemoryKeystore } from '../../platform/keystore/memory';
import { createMemoryLauncher } from '../../platform/launcher/memory';
import { Api } from '../../services/api_client';
import { ApiException, NetworkError, RequestTimeoutError } from '../../services/api_exception';
import { AuthApi } from '../../services/auth_api';
import { Session } from '../../services/session';
import { answer, startLoopbackServer, type LoopbackServer } from '../../services/testing/loopback_server';
import { CodeController, humanError, LoginScreenState } from './login_screen_state';
import { periodicTestTimers } from './periodic_test_timers';

let service: RunningTestService;
let server: LoopbackServer;

beforeAll(async () => {
  service = await startTestService();
  server = await startLoopbackServer();
});
afterAll(async () => {
  await service.close();
  await server.close();
});

/**
 * Each call builds a fresh screen with its own session, timers and messages; only the server
 * behind baseUrl is shared. timeoutMs shortens the wait for a silent server, and handles decides
 * which addresses the launcher agrees to open.
 */
function screen(baseUrl: string, options: { timeoutMs?: number; handles?: (a: string) => boolean } = {}) {
  const session = new Session(createMemoryFiles(), createMemoryKeystore());
  const api = new Api(session, baseUrl, options.timeoutMs);
  const launcher = createMemoryLauncher(options.handles);
  const timers = periodicTestTimers();
  const messages: string[] = [];
  let loggedIn = 0;
  const state = new LoginScreenState({
    auth: new AuthApi(api, launcher),
    launcher,
    baseUrl,
    onLoggedIn: () => {
      loggedIn += 1;
    },
    showMessage: (text) => messages.push(text),
    startTimer: timers.start,
  });
  // loggedIn is returned as a function because the plain number would be copied here, while it is
  // still 0.
  return { state, session, launcher, timers, messages, loggedIn: () => loggedIn };
}

describe('the e-mail road against the local service', () => {
  it('requests a code, gets it filled in, verifies and reports the sign-in', async () => {
    const s = screen(service.baseUrl);
    s.state.emailField.set('  nina@example.com  ');
    await s.state._requestCode();
    expect(s.state).toMatchObject({ codeSent: true, busy: false, cooldown: 60 });
    // The service picks the code, so only its shape can be checked here.
    expect(s.state.codeField.text).toMatch(/^\d{6}$/);

    await s.state._verify();
    expect(s.loggedIn()).toBe(1);
    // busy stays set after a success, which keeps the buttons off until the root replaces the
    // screen.
    expect(s.state.busy).toBe(true);
    expect(s.session).toMatchObject({ email: 'nina@example.com', signedIn: true });
    expect(s.messages).toEqual([]);
  });

  it('a wrong code shows the service sentence and keeps what was typed', async () => {
    const s = screen(service.baseUrl);
    s.state.emailField.set('oleg@example.com');
    await s.state._requestCode();
    const right = s.state.codeField.text;
    // The right code is not known beforehand, so the wrong one is chosen against it: 000000, or
    // 111111 if the service happened to pick 000000.
    s.state.codeField.set(right === '000000' ? '111111' : '000000');
    await s.state._verify();
    expect(s.messages).toEqual(['Код не подходит - проверь цифры и попробуй ещё раз.']);
    expect(s.state).toMatchObject({ busy: false, codeSent: true });
    expect(s.state.emailField.text).toBe('oleg@example.com');
    expect(s.loggedIn()).toBe(0);
  });
});

describe('checks before anything is sent', () => {
  it.each(['', 'nina.example.com', '   '])(
    'an e-mail %j without "@" shows the e-mail sentence and sends nothing',
    async (email) => {
      const s = screen(server.url);
      // Earlier tests may have left requests on the shared server, so the check is that the number
      // does not grow.
      const from = server.requests.length;
      s.state.emailField.set(email);
      await s.state._requestCode();
      expect(s.messages).toEqual(['Укажи email - на него придёт код входа.']);
      expect(s.state).toMatchObject({ busy: false, codeSent: false });
      expect(server.requests.length).toBe(from);
    },
  );

  it('a five-digit code shows the code sentence and sends nothing', async () => {
    const s = screen(server.url);
    const from = server.requests.length;
    // No code was requested here, yet _verify judges the field all the same: five digits are one
    // short.
    s.state.codeField.set('12345');
    await s.state._verify();
    expect(s.messages).toEqual(['Код - шесть цифр из письма.']);
    expect(server.requests.length).toBe(from);
  });

  // Non-digits go first and the cut to six comes after. "12a3-4 5" keeps 12345; cutting the raw
  // text first would leave "12a3-4" and so only 1234.
  it.each([
    ['1234567', '123456'],
    ['12a3-4 5', '12345'],
    ['код', ''],
  ])('the code field turns %j into %j', (typed, kept) => {
    const field = new CodeController();
    field.set(typed);
    expect(field.text).toBe(kept);
  });
});

describe('requesting a code', () => {
  it('sends the trimmed address; a reply without a code leaves the field empty', async () => {
    server.handle((_, res) => answer(res, 200, {}));
    const s = screen(server.url);
    s.state.emailField.set('  lev@example.com ');
    // Marks where this test's requests begin, so nextRequest does not pick up one from an earlier
    // test.
    const from = server.requests.length;
    await s.state._requestCode();
    expect(JSON.parse((await server.nextRequest(from)).body.toString())).toEqual({
      email: 'lev@example.com',
    });
    // The successful reply moves the stage on, whether or not it carries a code.
    expect(s.state.codeSent).toBe(true);
    expect(s.state.codeField.text).toBe('');
  });

  it('counts the resend cooldown down once a second and then offers resending', async () => {
    server.handle((_, res) => answer(res, 200, { code: '123456' }));
    const s = screen(server.url);
    s.state.emailField.set('lev@example.com');
    await s.state._requestCode();
    expect(s.state.cooldown).toBe(60);
    // 60 less 59 ticks leaves 1. The next tick reaches 0 and must also stop the timer, or it would
    // go on running with nothing left to count.
    s.timers.tick(1000, 59);
    expect(s.state.cooldown).toBe(1);
    s.timers.tick(1000);
    expect(s.state.cooldown).toBe(0);
    expect(s.timers.running(1000)).toBe(0);
  });

  it('after "Изменить адрес" a new request can go at once and starts the cooldown again', async () => {
    server.handle((_, res) => answer(res, 200, { code: '654321' }));
    const s = screen(server.url);
    s.state.emailField.set('lev@example.com');
    await s.state._requestCode();
    // 20 of the 60 seconds pass, leaving 40. changeAddress clears the code but not the cooldown,
    // which goes on behind the e-mail stage: five more ticks make it 35.
    s.timers.tick(1000, 20);
    s.state.changeAddress();
    expect(s.state).toMatchObject({ codeSent: false, cooldown: 40 });
    expect(s.state.codeField.text).toBe('');
    expect(s.state.emailField.text).toBe('lev@example.com');
    s.timers.tick(1000, 5);
    expect(s.state.cooldown).toBe(35);
    // Goes through with 35 seconds left: _requestCode is not held back by the cooldown, which in
    // the view only blocks the resend button.
    await s.state._requestCode();
    expect(s.state).toMatchObject({ codeSent: true, cooldown: 60 });
    // One timer, not two: if the old one kept running beside the new, the count would fall by two
    // each second.
    expect(s.timers.running(1000)).toBe(1);
  });

  it.each([
    ['the connection drops', (res: ServerResponse) => void res.socket?.destroy()],
    ['the service stays silent', () => undefined],
  ])(
    'when %s the user reads the unreachable sentence, for the request and the verify',
    async (_, handler) => {
      server.handle((__, res) => handler(res));
      // A destroyed socket fails at once, whereas the silent handler never answers and leaves it
      // to this 100 ms limit; both must read the same to the user.
      const s = screen(server.url, { timeoutMs: 100 });
      s.state.emailField.set('lev@example.com');
      await s.state._requestCode();
      // The request failed, so the state is still in the e-mail stage. Six digits let _verify pass
      // its own check and fail at the network too, which gives the second message.
      s.state.codeField.set('123456');
      await s.state._verify();
      expect(s.messages).toEqual([
        'Сервер недоступен - проверь интернет и попробуй ещё раз.',
        'Сервер недоступен - проверь интернет и попробуй ещё раз.',
      ]);
      expect(s.state).toMatchObject({ busy: false, codeSent: false });
    },
  );

  it('a reply that comes after the screen went away changes nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the reply until the test releases it. It is an error, so a state that still listened
    // would show a message.
    server.handle(async (_, res) => {
      await held;
      answer(res, 500, { error: 'нет' });
    });
    const s = screen(server.url);
    s.state.emailField.set('lev@example.com');
    const from = server.requests.length;
    const pending = s.state._requestCode();
    // Waits until the request has reached the server, so that dispose falls between the sending
    // and the answer.
    await server.nextRequest(from);
    s.state.dispose();
    release();
    await pending;
    expect(s.messages).toEqual([]);
    // busy stays as the request set it: after dispose not even that is put back.
    expect(s.state.busy).toBe(true);
  });
});

describe('the Telegram road', () => {
  /** A service that starts a Telegram sign-in and answers polls from a script. */
  function telegramService(statuses: Array<object | 'drop'>) {
    server.handle((request, res) => {
      if (request.url === '/v1/auth/telegram/start')
        return answer(res, 200, {
          token: 'poll-token',
          tg: 'tg://resolve?domain=bot',
          url: 'https://t.me/bot',
        });
      // Each poll takes one status off the list. Once the list is empty the reply is {}, which has
      // no status and ends the wait as an expired link does.
      const next = statuses.shift() ?? {};
      // Cuts the connection without a reply, so the poll fails as it would on a lost network.
      if (next === 'drop') return void res.socket?.destroy();
      answer(res, 200, next);
    });
  }

  // Returns when the start of the Telegram road has finished. The tests then call _pollTelegram
  // themselves and do not tick the timer, so each poll can be awaited and its effect read at once.
  async function waiting(statuses: Array<object | 'drop'>, handles?: (a: string) => boolean) {
    telegramService(statuses);
    const s = screen(server.url, { handles });
    await s.state._loginTelegram();
    return s;
  }

  it('opens Telegram, waits and polls every two seconds until "done"', async () => {
    const s = await waiting([
      { status: 'pending' },
      'drop',
      { status: 'done', token: 'tg-session', email: 'tg@example.com' },
    ]);
    expect(s.launcher.opened).toEqual(['tg://resolve?domain=bot']);
    expect(s.state).toMatchObject({
      busy: false,
      waitingTelegram: true,
      pendingTelegramToken: 'poll-token',
      pollCount: 0,
    });
    expect(s.timers.running(2000)).toBe(1);

    // These two polls meet "pending" and the dropped connection. Neither ends the wait: one failed
    // poll must not cost the user the sign-in.
    await s.state._pollTelegram();
    await s.state._pollTelegram();
    expect(s.loggedIn()).toBe(0);
    await s.state._pollTelegram();
    expect(s.loggedIn()).toBe(1);
    expect(s.session).toMatchObject({ token: 'tg-session', email: 'tg@example.com' });
    // The polling timer has to stop with the sign-in, or it would keep asking about a token
    // already used.
    expect(s.timers.running(2000)).toBe(0);
    expect(s.messages).toEqual([]);
  });

  it.each([
    ['conflict', { status: 'conflict' }, 'Этот Telegram привязан к другому аккаунту.'],
    ['expired', { status: 'expired' }, 'Ссылка устарела - попробуй ещё раз.'],
    ['no status', {}, 'Ссылка устарела - попробуй ещё раз.'],
  ])('"%s" ends the wait with its sentence', async (_, status, message) => {
    const s = await waiting([status]);
    await s.state._pollTelegram();
    expect(s.messages).toEqual([message]);
    expect(s.state).toMatchObject({ waitingTelegram: false, pendingTelegramToken: null });
    expect(s.timers.running(2000)).toBe(0);
  });

  it('the 151st tick without a final status ends the wait with the time-up sentence', async () => {
    const s = await waiting([]);
    // Set after the start, because the empty script would end the wait at the very first poll.
    server.handle((_, res) => answer(res, 200, { status: 'pending' }));
    // Polls 1 to 150 are sent and answered "pending"; at one every two seconds that is 300 seconds
    // of waiting.
    for (let i = 0; i < 150; i++) await s.state._pollTelegram();
    expect(s.state.waitingTelegram).toBe(true);
    const from = server.requests.length;
    // The limit is checked before sending: tick 151 ends the wait and the request count stays
    // where it was.
    await s.state._pollTelegram();
    expect(s.messages).toEqual(['Время вышло - попробуй ещё раз.']);
    expect(s.state.waitingTelegram).toBe(false);
    expect(server.requests.length).toBe(from);
  });

  it('"Отмена" brings the button back without a message, and later ticks send nothing', async () => {
    const s = await waiting([]);
    s.state._cancelTelegram();
    expect(s.state).toMatchObject({ waitingTelegram: false, pendingTelegramToken: null });
    const from = server.requests.length;
    // Stands for a tick that comes after the cancel. With pendingTelegramToken back at null there
    // is nothing to ask about, so no request goes out.
    await s.state._pollTelegram();
    expect(server.requests.length).toBe(from);
    expect(s.messages).toEqual([]);
  });

  it('opens the window within the tap, before the service answers, and closes it when the start fails', async () => {
    telegramService([]);
    const s = screen(server.url);
    // Not awaited, so the next check runs before any reply can arrive and passes only if the
    // window is reserved in the synchronous part of _loginTelegram.
    const road = s.state._loginTelegram();
    // A browser lets only a window opened within the tap through its pop-up blocker.
    expect(s.launcher.reserved).toEqual(['waiting']);
    await road;
    expect(s.launcher.reserved).toEqual(['sent']);
    expect(s.launcher.opened).toEqual(['tg://resolve?domain=bot']);

    server.handle((_, res) => void res.socket?.destroy());
    const failed = screen(server.url);
    await failed.state._loginTelegram();
    // Without the close, the window opened ahead of the answer would be left with no address to go
    // to.
    expect(failed.launcher.reserved).toEqual(['closed']);
    expect(failed.state).toMatchObject({ busy: false, waitingTelegram: false });
  });

  it('uses the web link when no app takes the deep link, and reports a refused one', async () => {
    // The launcher turns away addresses that begin with "tg:", so the deep link fails and the
    // https one from the same reply is opened.
    const web = await waiting([], (a) => !a.startsWith('tg:'));
    expect(web.launcher.opened).toEqual(['https://t.me/bot']);

    // Both links are refused. There is then nowhere to confirm the sign-in, so the wait does not
    // begin and no polling timer may be left running.
    const refused = await waiting([], () => false);
    expect(refused.messages).toEqual(['система отказалась открывать']);
    expect(refused.state).toMatchObject({ busy: false, waitingTelegram: false });
    expect(refused.timers.running(2000)).toBe(0);
  });
});

describe('the privacy link', () => {
  it('opens the privacy page under the service address', async () => {
    const s = screen('https://tovik.example');
    await s.state._openPolicy();
    expect(s.launcher.opened).toEqual(['https://tovik.example/privacy.html']);
    expect(s.messages).toEqual([]);
  });

  it('reports a refusal', async () => {
    // Every address is refused, so the message joins the screen's own lead with the launcher's
    // reason.
    const s = screen('https://tovik.example', { handles: () => false });
    await s.state._openPolicy();
    expect(s.messages).toEqual(['Не получилось открыть политику: система отказалась открывать']);
  });
});

describe('humanError', () => {
  // Service errors keep their own text, while time-outs and lost connections share one sentence. A
  // leading "Exception: " is cut once, at the start only, so the second one in the sample stays. A
  // thrown value that is no Error is shown as its text.
  it.each([
    ['a service sentence', new ApiException('Код устарел.', 400), 'Код устарел.'],
    ['a status', new ApiException('HTTP 502', 502), 'HTTP 502'],
    [
      'a time-out',
      new RequestTimeoutError(20_000),
      'Сервер недоступен - проверь интернет и попробуй ещё раз.',
    ],
    ['a lost connection', new NetworkError(), 'Сервер недоступен - проверь интернет и попробуй ещё раз.'],
    [
      'an error with the prefix',
      new Error('Exception: нет места, Exception: снова'),
      'нет места, Exception: снова',
    ],
    ['a type error', new TypeError('в ответе сервера нет поля "token"'), 'в ответе сервера нет поля "token"'],
    ['a thrown text', 'сломалось', 'сломалось'],
  ])('%s', (_, error, text) => {
    expect(humanError(error)).toBe(text);
  });
});
