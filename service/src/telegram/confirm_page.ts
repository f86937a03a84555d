// Development mode has no Telegram bot: the link the app opens leads to this page of the service,
// where any Telegram user number confirms the sign-in or linking, so the whole road runs locally.
import type { Hono } from 'hono';
import type { Services } from '../services';
import { confirmSentence } from './telegram_logins';

/**
 * Ends with a slash because the code of the waiting sign-in follows directly as the last segment.
 */
export const confirmPagePath = '/telegram/confirm/';

/**
 * Writes each special character as a decimal reference, so < becomes &#60;. A single pass covers
 * all five, so the & of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but body goes in as markup, so a caller has to escape any outside
 * text it puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;line-height:1.5}
input,button{font:inherit;padding:.6rem;width:100%;box-sizing:border-box;margin-top:.5rem}
button{background:#1a6fae;color:#fff;border:0;border-radius:.5rem}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

export function serveTelegramConfirmPage(app: Hono, s: Services): void {
  // With a bot, confirmation comes only from Telegram itself; the page confirms for anyone, so it
  // exists only in development mode.
  if (s.config.telegram.botToken || !s.config.devMode) return;

  app.get(`${confirmPagePath}:code`, async (c) => {
    const code = c.req.param('code');
    const waiting = await s.telegramLogins.waiting(code, s.now());
    if (!waiting) return c.html(page('Вход через Telegram', `<p>${confirmSentence('expired')}</p>`), 404);
    const what = waiting.linking ? 'привязку Telegram к аккаунту' : 'вход через Telegram';
    return c.html(
      page(
        'Вход через Telegram',
        `<p>Бот Telegram не настроен (режим разработки). Подтверди ${what}, указав номер пользователя Telegram.</p>
<form method="post"><label>Номер пользователя Telegram
<input name="telegram_id" inputmode="numeric" pattern="[0-9]{1,15}" required value="${Math.floor(100000 + Math.random() * 900000)}"></label>
<button type="submit">Подтвердить</button></form>`,
      ),
    );
  });

  app.post(`${confirmPagePath}:code`, async (c) => {
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const telegramId = typeof form.telegram_id === 'string' ? form.telegram_id.trim() : '';
    if (!/^\d{1,15}$/.test(telegramId))
      return c.html(page('Вход через Telegram', '<p>Номер пользователя Telegram - это цифры.</p>'), 400);
    const result = await s.telegramLogins.confirm(c.req.param('code'), telegramId, s.now());
    return c.html(
      page('Вход через Telegram', `<p role="status">${confirmSentence(result)}</p>`),
      result === 'expired' ? 404 : 200,
    );
  });
}
