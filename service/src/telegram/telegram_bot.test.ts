import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { TelegramBot } from './telegram_bot';

let service: TestService;
afterEach(() => service.close());

/** A Bot API of our own: hands out the queued updates once, records what the bot sends. */
async function stubBotApi(updates: object[]) {
  const sent: { method: string; body: Record<string, unknown> }[] = [];
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      const method = (req.url ?? '').split('/').pop() ?? '';
      sent.push({ method, body: JSON.parse(text || '{}') as Record<string, unknown> });
      const result = method === 'getUpdates' ? updates.splice(0) : {};
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: true, result }));
    });
  });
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
    const code = new URL(started.url).searchParams.get('start')!;
    updates.push(
      { update_id: 7, message: { chat: { id: 99 }, from: { id: 31337 }, text: `/start ${code}` } },
      { update_id: 8, message: { chat: { id: 99 }, from: { id: 31337 }, text: 'привет' } },
    );

    const bot = new TelegramBot(telegram, service.services.telegramLogins, Date.now);
    const running = bot.run();
    await expect.poll(() => api.sent.filter((s) => s.method === 'sendMessage').length).toBe(2);
    await expect.poll(() => api.sent.filter((s) => s.method === 'getUpdates').length).toBeGreaterThan(1);
    bot.close();
    await running;
    await api.close();

    const replies = api.sent.filter((s) => s.method === 'sendMessage').map((s) => s.body);
    expect(replies[0]).toEqual({ chat_id: 99, text: 'Готово: вход подтверждён. Вернись в приложение.' });
    expect(replies[1]!.text).toMatch(/открой ссылку из приложения/);
    // The next round asks only for updates after the handled ones.
    expect(api.sent.filter((s) => s.method === 'getUpdates').at(-1)!.body.offset).toBe(9);
    const done = await call(service.app, null, 'POST', '/v1/telegram/poll', { token: started.token });
    expect(done.body).toMatchObject({ status: 'done', email: null });
  });
});
