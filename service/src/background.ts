// Work the service does on its own: the push sender's rounds and, with a bot token, the Telegram bot.
import type { Services } from './services';
import { TelegramBot } from './telegram/telegram_bot';

export interface Background {
  stop(): Promise<void>;
}

export function startBackground(s: Services): Background {
  s.pushWorker.start();
  const botToken = s.config.telegram.botToken;
  const bot = botToken ? new TelegramBot({ ...s.config.telegram, botToken }, s.telegramLogins, s.now) : null;
  void bot?.run();
  return {
    async stop() {
      bot?.close();
      await s.pushWorker.stop();
    },
  };
}
