// The service's VAPID key pair: made on first start, kept beside the database, readable by the
// service's user only. Replacing it invalidates every browser subscription.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as webpush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const vapidFileName = 'vapid_keys.json';

export function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, vapidFileName);
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof stored.publicKey !== 'string' || typeof stored.privateKey !== 'string')
      throw new Error(`${file}: нет publicKey или privateKey`);
    return { publicKey: stored.publicKey, privateKey: stored.privateKey };
  }
  const keys = webpush.generateVAPIDKeys();
  // "wx": two instances starting together must not overwrite each other's keys.
  try {
    writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateVapidKeys(dataDir);
    throw error;
  }
  return keys;
}
