// Settings of the service, read from the environment once; `npm start` needs none of them.
import { resolve } from 'node:path';
import type { S3Settings } from './blobs/s3_settings';
import type { BodyBudgetSettings } from './http/body_budget';
import { readS3Settings } from './blobs/s3_settings';
import { readMetricsToken } from './metrics/metrics_settings';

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

export interface TelegramSettings {
  /** The bot's token from BotFather; without one, confirmation is the development page. */
  botToken: string | null;
  /** The bot's user name (without "@"), for the t.me links. */
  botName: string | null;
  /** Base of the Bot API, replaceable for tests. */
  apiUrl: string;
}

export interface CallSettings {
  /** A provider that dictates the code in a call: POST {phone, code}; none is development mode. */
  url: string | null;
  key: string | null;
}

export interface UnfurlSettings {
  /**
   * Test-only: "host:port" pairs the address guard lets through although they are loopback or
   * private (the tests' own shop pages). Empty in every real setting.
   */
  allowHosts: string[];
  timeoutMs: number;
  pageMaxBytes: number;
  imageMaxBytes: number;
}

export interface VersionSettings {
  /** Build number offered in /version.json; 0 when no package is configured. */
  build: number;
  name: string;
  /** The update package served at /tovik.apk. */
  apkFile: string | null;
}

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL address (postgres://…); without one the database is SQLite in the data directory. */
  databaseUrl: string | null;
  /** Photos and avatars in an S3-compatible bucket; null keeps them in the data directory. */
  s3: S3Settings | null;
  /** The built app served at "/"; absent when only the API is wanted. */
  appDir: string | null;
  /** Mail server for sign-in codes; without one codes are answered (development mode only). */
  smtpUrl: string | null;
  /**
   * Development mode: codes without mail or a call provider are answered and printed, and Telegram
   * sign-in without a bot is confirmed on the service's own page. Only while nothing says the
   * service is reached from beyond this machine, or with TOVIK_DEV_MODE=1.
   */
  devMode: boolean;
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
  /** Base of every link and picture address handed out; absent: the address the request came to. */
  publicUrl: string | null;
  /** Origins of an app served elsewhere that may call the API from a browser. */
  corsOrigins: string[];
  /** The bearer token of `/metrics`; null: no `/metrics` at all. */
  metricsToken: string | null;
  telegram: TelegramSettings;
  call: CallSettings;
  /** Contact sent to push services with every message (a mailto: or https: address). */
  vapidSubject: string;
  /**
   * Shared by every instance behind one balancer: the key of sign-in code digests and the VAPID
   * pair. Unset, each is made on first start and kept in the data directory.
   */
  codeSecret: Buffer | null;
  vapidKeys: { publicKey: string; privateKey: string } | null;
  /** How often the push sender looks for due work. */
  pushIntervalMs: number;
  /**
   * Test-only: "host:port" pairs of push services let through although they are loopback or
   * private (the tests' own push service). Empty in every real setting.
   */
  pushAllowHosts: string[];
  unfurl: UnfurlSettings;
  version: VersionSettings;
  /** A bearer token unused for this many days stops working. */
  tokenIdleDays: number;
  /** Open connections one client address may hold (not applied behind a trusted proxy). */
  connectionsPerClient: number;
  /** On SIGTERM or SIGINT, requests in flight get this long to finish before they are cut off. */
  shutdownMs: number;
  /** Bytes of large request bodies held at once, in all and per client. */
  bodyBudget: BodyBudgetSettings;
  /** Guest views of lists (the API's and the public page) one client network may ask per minute. */
  viewsPerMinute: number;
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

const mebibyte = 1024 * 1024;

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

function publicUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = text(env, 'TOVIK_PUBLIC_URL');
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`TOVIK_PUBLIC_URL должен быть адресом http(s)://…: ${raw}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`TOVIK_PUBLIC_URL должен быть адресом http(s)://…: ${raw}`);
  return raw.replace(/\/+$/, '');
}

function databaseUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = text(env, 'TOVIK_DATABASE_URL');
  if (raw && !/^postgres(ql)?:\/\//.test(raw))
    throw new Error('TOVIK_DATABASE_URL должен быть адресом postgres://…');
  return raw;
}

function codeSecret(env: NodeJS.ProcessEnv): Buffer | null {
  const raw = text(env, 'TOVIK_CODE_SECRET');
  if (!raw) return null;
  if (!/^([0-9a-f]{2}){32,}$/i.test(raw))
    throw new Error('TOVIK_CODE_SECRET должен быть не короче 64 шестнадцатеричных цифр');
  return Buffer.from(raw, 'hex');
}

function vapidKeys(env: NodeJS.ProcessEnv): { publicKey: string; privateKey: string } | null {
  const publicKey = text(env, 'TOVIK_VAPID_PUBLIC_KEY');
  const privateKey = text(env, 'TOVIK_VAPID_PRIVATE_KEY');
  if (!publicKey && !privateKey) return null;
  if (!publicKey || !privateKey)
    throw new Error('TOVIK_VAPID_PUBLIC_KEY и TOVIK_VAPID_PRIVATE_KEY задаются вместе');
  return { publicKey, privateKey };
}

function origins(env: NodeJS.ProcessEnv): string[] {
  const raw = text(env, 'TOVIK_CORS_ORIGINS');
  if (!raw) return [];
  return raw.split(',').map((part) => {
    const origin = part.trim();
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = null;
    }
    if (!parsed || parsed.origin !== origin)
      throw new Error(`TOVIK_CORS_ORIGINS: «${origin}» - не источник вида https://host[:port]`);
    return origin;
  });
}

function list(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter(Boolean);
}

function isLoopbackHost(host: string): boolean {
  const bare = host
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/** The first setting that says the service is reached from beyond this machine, as written. */
function reachedFromOutside(host: string, trustProxy: boolean, publicUrl: string | null): string | null {
  if (!isLoopbackHost(host)) return `TOVIK_HOST=${host}`;
  if (trustProxy) return 'TOVIK_TRUST_PROXY=1';
  if (publicUrl && !isLoopbackHost(new URL(publicUrl).hostname)) return `TOVIK_PUBLIC_URL=${publicUrl}`;
  return null;
}

/**
 * Development mode hands sign-in codes, phone codes and Telegram confirmations to whoever asks,
 * which is safe only while nobody but this machine can ask. Outside it, mail is the one road
 * every sign-in needs; phone linking and Telegram without their providers simply answer that
 * they are not set up.
 */
function developmentMode(env: NodeJS.ProcessEnv, outside: string | null, smtpUrl: string | null): boolean {
  if (outside === null || env.TOVIK_DEV_MODE === '1') return true;
  if (smtpUrl) return false;
  throw new Error(
    `TOVIK_SMTP_URL не задан, а сервис доступен не только с этого компьютера (${outside}): ` +
      'любой в сети вошёл бы под чужим адресом. Задай TOVIK_SMTP_URL или, только для проверки в своей сети, TOVIK_DEV_MODE=1.',
  );
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const host = env.TOVIK_HOST ?? '127.0.0.1';
  const smtpUrl = text(env, 'TOVIK_SMTP_URL');
  const trustProxy = env.TOVIK_TRUST_PROXY === '1';
  const publicAddress = publicUrl(env);
  const devMode = developmentMode(env, reachedFromOutside(host, trustProxy, publicAddress), smtpUrl);
  const visionUrl = text(env, 'TOVIK_VISION_URL');
  const botToken = text(env, 'TOVIK_TELEGRAM_BOT_TOKEN');
  const botName = text(env, 'TOVIK_TELEGRAM_BOT_NAME')?.replace(/^@/, '') ?? null;
  if (botToken && !botName)
    throw new Error('TOVIK_TELEGRAM_BOT_NAME нужен вместе с TOVIK_TELEGRAM_BOT_TOKEN');
  const apkFile = text(env, 'TOVIK_APK_FILE');
  const vapidSubject = text(env, 'TOVIK_VAPID_SUBJECT') ?? 'mailto:no-reply@localhost';
  if (!/^(mailto:|https:\/\/)/.test(vapidSubject))
    throw new Error(`TOVIK_VAPID_SUBJECT должен начинаться с mailto: или https://: ${vapidSubject}`);
  const bonusMin = integer(env, 'TOVIK_BONUS_MIN', 0);
  const bonusMax = integer(env, 'TOVIK_BONUS_MAX', 5);
  if (bonusMax < bonusMin) throw new Error('TOVIK_BONUS_MAX меньше TOVIK_BONUS_MIN');
  return {
    host,
    port: integer(env, 'TOVIK_PORT', 8787, 0, 65535),
    dataDir: resolve(env.TOVIK_DATA_DIR ?? './data'),
    databaseUrl: databaseUrl(env),
    s3: readS3Settings(env),
    appDir:
      env.TOVIK_APP_DIR === ''
        ? null
        : resolve(env.TOVIK_APP_DIR ?? new URL('../../app/dist', import.meta.url).pathname),
    smtpUrl,
    devMode,
    mailFrom: text(env, 'TOVIK_MAIL_FROM') ?? 'Товик? <no-reply@localhost>',
    codeLimits: {
      perAddress: integer(env, 'TOVIK_CODES_PER_ADDRESS', 5, 1),
      perClient: integer(env, 'TOVIK_CODES_PER_CLIENT', 30, 1),
      windowMs: 10 * 60_000,
    },
    trustProxy,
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
    publicUrl: publicAddress,
    corsOrigins: origins(env),
    metricsToken: readMetricsToken(env),
    telegram: {
      botToken,
      botName,
      apiUrl: (text(env, 'TOVIK_TELEGRAM_API_URL') ?? 'https://api.telegram.org').replace(/\/+$/, ''),
    },
    call: { url: text(env, 'TOVIK_CALL_URL'), key: text(env, 'TOVIK_CALL_KEY') },
    vapidSubject,
    codeSecret: codeSecret(env),
    vapidKeys: vapidKeys(env),
    pushIntervalMs: integer(env, 'TOVIK_PUSH_INTERVAL_MS', 15_000, 100),
    pushAllowHosts: list(env, 'TOVIK_PUSH_ALLOW_HOSTS'),
    unfurl: {
      allowHosts: list(env, 'TOVIK_UNFURL_ALLOW_HOSTS'),
      timeoutMs: integer(env, 'TOVIK_UNFURL_TIMEOUT_MS', 10_000, 100),
      pageMaxBytes: 2 * 1024 * 1024,
      imageMaxBytes: 15 * 1024 * 1024,
    },
    version: {
      // With no package there is nothing to offer, whatever the build says.
      build: apkFile ? integer(env, 'TOVIK_VERSION_BUILD', 0) : 0,
      name: text(env, 'TOVIK_VERSION_NAME') ?? '',
      apkFile: apkFile ? resolve(apkFile) : null,
    },
    tokenIdleDays: integer(env, 'TOVIK_TOKEN_IDLE_DAYS', 180, 1),
    connectionsPerClient: integer(env, 'TOVIK_CONNS_PER_CLIENT', 64, 1),
    shutdownMs: integer(env, 'TOVIK_SHUTDOWN_MS', 10_000, 0, 600_000),
    bodyBudget: {
      totalBytes: integer(env, 'TOVIK_BODY_MEMORY_MB', 128, 1, 65_536) * mebibyte,
      perClientBytes: integer(env, 'TOVIK_BODY_MEMORY_PER_CLIENT_MB', 48, 1, 65_536) * mebibyte,
    },
    viewsPerMinute: integer(env, 'TOVIK_VIEWS_PER_MINUTE', 120, 1),
  };
}
