// The service's one logger (pino). By default each entry is the readable Russian line it always
// was (errors on stderr, the rest on stdout); TOVIK_LOG_FORMAT=json makes it one JSON object per
// line for a log collector. TOVIK_LOG_LEVEL picks the least severe level written.
import pino from 'pino';
import type { DestinationStream, Level, Logger } from 'pino';

export type { Logger } from 'pino';

export type LogFormat = 'text' | 'json';

const levels = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;

export interface LogSettings {
  format: LogFormat;
  level: Level | 'silent';
}

export function readLogSettings(env: NodeJS.ProcessEnv): LogSettings {
  const format = env.TOVIK_LOG_FORMAT?.trim() || 'text';
  if (format !== 'text' && format !== 'json')
    throw new Error(`TOVIK_LOG_FORMAT должен быть text или json: ${format}`);
  const level = env.TOVIK_LOG_LEVEL?.trim() || 'info';
  if (!(levels as readonly string[]).includes(level))
    throw new Error(`TOVIK_LOG_LEVEL должен быть одним из: ${levels.join(', ')}: ${level}`);
  return { format, level: level as LogSettings['level'] };
}

interface Entry {
  level: number;
  msg?: string;
  err?: { message?: string; stack?: string } | string;
  /** A request's line (see request_log.ts). */
  method?: string;
  route?: string;
  status?: number;
  ms?: number;
  account?: string;
}

const errorLevel = 50;

/** The readable line of an entry: a request's own, else the message and the error's story. */
export function readableLine(entry: Entry): string {
  if (entry.route !== undefined)
    return `${entry.method} ${entry.route} → ${entry.status} за ${entry.ms} мс${entry.account ? ` (аккаунт ${entry.account})` : ''}`;
  const text = entry.msg ?? '';
  if (!entry.err) return text;
  const detail = typeof entry.err === 'string' ? entry.err : (entry.err.stack ?? entry.err.message ?? '');
  return text ? `${text} ${detail}` : detail;
}

/** Writes readable lines through the console, as the service always printed them. */
function readableDestination(): DestinationStream {
  return {
    write(json: string) {
      const entry = JSON.parse(json) as Entry;
      if (entry.level >= errorLevel) console.error(readableLine(entry));
      else console.log(readableLine(entry));
    },
  };
}

export function createLogger(settings: LogSettings, destination?: DestinationStream): Logger {
  return pino(
    // JSON lines name their process and machine (several instances share one collector).
    settings.format === 'json' ? { level: settings.level } : { level: settings.level, base: null },
    destination ??
      (settings.format === 'json' ? pino.destination({ fd: 1, sync: true }) : readableDestination()),
  );
}

/** The process's logger, as the environment sets it; a wrong setting (which stops the service at start) gives the defaults. */
function processLogger(): Logger {
  let settings: LogSettings = { format: 'text', level: 'info' };
  try {
    settings = readLogSettings(process.env);
  } catch {
    // main.ts names the setting and stops.
  }
  return createLogger(settings);
}

export const log: Logger = processLogger();
