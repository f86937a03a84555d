// Settings of the service, read from the environment once; `npm start` needs none of them.
import { resolve } from 'node:path';

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  /** The built app served at "/"; absent when only the API is wanted. */
  appDir: string | null;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const port = Number(env.TOVIK_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`TOVIK_PORT is not a port: ${env.TOVIK_PORT}`);
  return {
    host: env.TOVIK_HOST ?? '127.0.0.1',
    port,
    dataDir: resolve(env.TOVIK_DATA_DIR ?? './data'),
    appDir: env.TOVIK_APP_DIR === '' ? null : resolve(env.TOVIK_APP_DIR ?? new URL('../../app/dist', import.meta.url).pathname),
  };
}
