/*
 * Runs the real polling loop of the bot against small local HTTP servers that play the Bot API,
 * with the sign-in state in a test service. The stub's list of received calls drives both tests:
 * they wait for it to grow, then check what it holds. One test follows a sign-in from the app's
 * link to its finished state, the other has two bots compete for one lease. Each bot is closed and
 * its run awaited before its stub goes away, or the loop would keep calling a dead server.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { holdLease } from '../db/job_claims';
import { TelegramBot } from './telegram_bot';

/**
 * Each test assigns its own service, and the hook closes whichever was created last.
 */
let service: TestService;
afterEach(() => service.close());

/** A Bot API of our own: hands out the queued updates once, records what the bot sends. */
async function stubBotApi(updates: object[]) {
  const sent: { method: string; body: Record<string, unknown> }[] = [];
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      // The last part of the path is the method: /bot123:secret/getUpdates gives getUpdates.
      const method = (req.url ?? '').split('/').pop() ?? '';
      sent.push({ method, body: JSON.parse(text || '{}') as Record<string, unknown> });
      // splice empties the caller's own array, so updates pushed after the stub has started are
      // still delivered, and only once. The offset is ignored, and the answer comes at once
      // instead of being held open, so polls follow each other quickly.
      const result = method === 'getUpdates' ? updates.splice(0) : {};
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: true, result }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sent,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

describe('the Telegram bot', () => {
  it('confirms a sign-in when the person presses Start with the link’s code', async () => {
    const updates: object[] = [];
    const api = await stubBotApi(updates);
    const telegram = { botToken: '123:secret', botName: 'tovik_bot', apiUrl: api.url };
    service = createTestService({ config: { telegram } });
    const started = (await call(service.app, null, 'POST', '/v1/auth/telegram/start')).body as {
      token: string;
      url: string;
    };
    // The code exists only after the sign-in has started, while the service needs the stub's
    // address before that; hence the updates array is filled in late.
    const code = new URL(started.url).searchParams.get('start')!;
    updates.push(
      { update_id: 7, message: { chat: { id: 99 }, from: { id: 31337 }, text: `/start ${code}` } },
      { update_id: 8, message: { chat: { id: 99 }, from: { id: 31337 }, text: 'привет' } },
    );

    // Without a lease the bot polls straight away.
    const bot = new TelegramBot(telegram, service.services.telegramLogins, Date.now);
    const running = bot.run();
    await expect.poll(() => api.sent.filter((s) => s.method === 'sendMessage').length).toBe(2);
    // Waits for a poll made after both updates were handled, since the offset check below reads
    // the latest one.
    await expect.poll(() => api.sent.filter((s) => s.method === 'getUpdates').length).toBeGreaterThan(1);
    bot.close();
    await running;
    await api.close();

    const replies = api.sent.filter((s) => s.method === 'sendMessage').map((s) => s.body);
    expect(replies[0]).toEqual({ chat_id: 99, text: 'Готово: вход подтверждён. Вернись в приложение.' });
    expect(replies[1]!.text).toMatch(/открой ссылку из приложения/);
    // The next round asks only for updates after the handled ones.
    expect(api.sent.filter((s) => s.method === 'getUpdates').at(-1)!.body.offset).toBe(9);
    // The account made by this sign-in has only a placeholder address, which is reported as null.
    const done = await call(service.app, null, 'POST', '/v1/telegram/poll', { token: started.token });
    expect(done.body).toMatchObject({ status: 'done', email: null });
  });

  it('polls from one instance at a time; another takes over once the holder stops renewing', async () => {
    service = createTestService();
    // What each instance's bot asks of Telegram, told apart by a stand-in API per instance.
    const apis = [
      await stubBotApi([
        { update_id: 7, message: { chat: { id: 99 }, from: { id: 31337 }, text: 'привет' } },
      ]),
      await stubBotApi([]),
    ];
    // With a wait of 20 ms, the bot without the lease asks about 15 times within one lease of 300
    // ms.
    const leaseMs = 300;
    const bots = apis.map(
      (api, i) =>
        new TelegramBot(
          { botToken: '123:secret', botName: 'tovik_bot', apiUrl: api.url },
          service.services.telegramLogins,
          Date.now,
          {
            // Both bots ask for the same lease name under different holder names, so one shuts the
            // other out.
            hold: () => holdLease(service.db, 'telegram_bot', `instance-${i}`, Date.now(), leaseMs),
            waitMs: 20,
          },
        ),
    );
    const polls = (i: number) => apis[i]!.sent.filter((s) => s.method === 'getUpdates').length;
    const first = bots[0]!.run();
    // The first bot must already hold the lease when the second starts, or either of them could
    // win it.
    await expect.poll(() => polls(0)).toBeGreaterThan(2);
    const second = bots[1]!.run();
    // More than 20 rounds by the holder give the second bot ample chance to poll wrongly before
    // the zero is checked.
    await expect.poll(() => polls(0)).toBeGreaterThan(20);
    expect(polls(1)).toBe(0);

    // Closing only stops the loop and does not give the lease back, so the second bot has to wait
    // for it to run out.
    bots[0]!.close();
    await first;
    await expect.poll(() => polls(1), { timeout: 5_000 }).toBeGreaterThan(2);
    // It goes on after the update the first instance handled, not from the start.
    expect(apis[1]!.sent.find((s) => s.method === 'getUpdates')!.body.offset).toBe(8);
    bots[1]!.close();
    await second;
    for (const api of apis) await api.close();
  });
});
