// Settings of the service, read from the environment once; `npm start` needs none of them.
import { resolve } from 'node:path';

export interface CodeLimits {
  /** Codes one e-mail address may request per window. */
  perAddress: number;
  /** Codes one client address may request per window. */
  perClient: number;
  windowMs: number;
}

export interface VisionSettings {
  url: string;
  key: string | null;
  model: string;
  timeoutMs: number;
}

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  /** The built app served at "/"; absent when only the API is wanted. */
  appDir: string | null;
  /** Mail server for sign-in codes; without one the service is in development mode. */
  smtpUrl: string | null;
  mailFrom: string;
  codeLimits: CodeLimits;
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean;
  vision: VisionSettings | null;
  coinsPerWeek: number;
  coinsPerMonth: number;
  bonusMin: number;
  bonusMax: number;
  photoMaxBytes: number;
  /** A bearer token unused for this many days stops working. */
  tokenIdleDays: number;
  /** Open connections one client address may hold (not applied behind a trusted proxy). */
  connectionsPerClient: number;
}

function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name} должно быть целым от ${min} до ${max}: ${raw}`);
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Without mail the service hands sign-in codes to whoever asks, which is safe only while nobody
 * but this machine can ask.
 */
function refuseOpenDevelopmentMode(env: NodeJS.ProcessEnv, host: string, smtpUrl: string | null): void {
  if (smtpUrl || isLoopbackHost(host) || env.TOVIK_DEV_MODE === '1') return;
  throw new Error(
    `TOVIK_SMTP_URL не задан, а сервис слушает не только этот компьютер (TOVIK_HOST=${host}): ` +
      'любой в сети вошёл бы под чужим адресом. Задай TOVIK_SMTP_URL или, только для проверки в своей сети, TOVIK_DEV_MODE=1.',
  );
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const host = env.TOVIK_HOST ?? '127.0.0.1';
  const smtpUrl = text(env, 'TOVIK_SMTP_URL');
  refuseOpenDevelopmentMode(env, host, smtpUrl);
  const visionUrl = text(env, 'TOVIK_VISION_URL');
  const bonusMin = integer(env, 'TOVIK_BONUS_MIN', 0);
  const bonusMax = integer(env, 'TOVIK_BONUS_MAX', 5);
  if (bonusMax < bonusMin) throw new Error('TOVIK_BONUS_MAX меньше TOVIK_BONUS_MIN');
  return {
    host,
    port: integer(env, 'TOVIK_PORT', 8787, 0, 65535),
    dataDir: resolve(env.TOVIK_DATA_DIR ?? './data'),
    appDir:
      env.TOVIK_APP_DIR === ''
        ? null
        : resolve(env.TOVIK_APP_DIR ?? new URL('../../app/dist', import.meta.url).pathname),
    smtpUrl,
    mailFrom: text(env, 'TOVIK_MAIL_FROM') ?? 'Товик? <no-reply@localhost>',
    codeLimits: {
      perAddress: integer(env, 'TOVIK_CODES_PER_ADDRESS', 5, 1),
      perClient: integer(env, 'TOVIK_CODES_PER_CLIENT', 30, 1),
      windowMs: 10 * 60_000,
    },
    trustProxy: env.TOVIK_TRUST_PROXY === '1',
    vision: visionUrl
      ? {
          url: visionUrl,
          key: text(env, 'TOVIK_VISION_KEY'),
          model: text(env, 'TOVIK_VISION_MODEL') ?? 'gpt-4o-mini',
          timeoutMs: integer(env, 'TOVIK_VISION_TIMEOUT_MS', 30_000, 1000),
        }
      : null,
    coinsPerWeek: integer(env, 'TOVIK_COINS_WEEK', 20),
    coinsPerMonth: integer(env, 'TOVIK_COINS_MONTH', 60),
    bonusMin,
    bonusMax,
    photoMaxBytes: integer(env, 'TOVIK_PHOTO_MAX_BYTES', 15 * 1024 * 1024, 1024),
    tokenIdleDays: integer(env, 'TOVIK_TOKEN_IDLE_DAYS', 180, 1),
    connectionsPerClient: integer(env, 'TOVIK_CONNS_PER_CLIENT', 64, 1),
  };
}
