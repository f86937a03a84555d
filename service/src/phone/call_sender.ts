// Delivery of phone codes: a provider's call that dictates the code, or the log in development mode.
import { randomInt } from 'node:crypto';
import type { CallSettings } from '../config';
import { log } from '../logging/logger';

export interface CallSender {
  /** True when codes leave the service only by a call and must never be returned. */
  readonly calls: boolean;
  call(phone: string, code: string): Promise<void>;
}

export function newCallCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export const logCallSender: CallSender = {
  calls: false,
  async call(phone, code) {
    log.info(`Код звонка для ${phone}: ${code} (звонки не настроены, режим разработки)`);
  },
};

/** A provider behind a plain HTTP adapter: POST {phone, code} with a bearer key; any 2xx is sent. */
export function httpCallSender(settings: CallSettings & { url: string }, timeoutMs = 15_000): CallSender {
  return {
    calls: true,
    async call(phone, code) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (settings.key) headers.authorization = `Bearer ${settings.key}`;
      const response = await fetch(settings.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ phone, code }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new Error(`провайдер звонков ответил HTTP ${response.status}`);
    },
  };
}
