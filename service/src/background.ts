// Work the service does on its own: the push sender's rounds and, with a bot token, the Telegram bot.
import { randomUUID } from 'node:crypto';
import { holdLease } from './db/job_claims';
import type { Services } from './services';
import { TelegramBot } from './telegram/telegram_bot';

/** Outlives a poll round (25 s) with room to spare; a dead instance's bot is taken over after it. */
const botLeaseMs = 60_000;

export interface Background {
  stop(): Promise<void>;
}

export function startBackground(s: Services): Background {
  s.pushWorker.start();
  const botToken = s.config.telegram.botToken;
  const instance = randomUUID();
  const lease = {
    hold: () => holdLease(s.db, 'telegram_bot', instance, s.now(), botLeaseMs),
    waitMs: 10_000,
  };
  const bot = botToken
    ? new TelegramBot({ ...s.config.telegram, botToken }, s.telegramLogins, s.now, lease)
    : null;
  void bot?.run();
  return {
    async stop() {
      bot?.close();
      await s.pushWorker.stop();
    },
  };
}
