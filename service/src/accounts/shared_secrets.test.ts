// Instances behind one balancer, each with its own data directory: a code one of them mailed must
// work on the other, and both must sign pushes with one VAPID pair, so both come from settings.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpoints } from '@tovik/shared/api/endpoints';
import { afterEach, describe, expect, it } from 'vitest';
import { appFor } from '../app';
import { readConfig } from '../config';
import type { ServiceConfig } from '../config';
import { buildServices } from '../services';
import { call } from '../testing/requests';
import { closeTestDatabase, openTestDatabase } from '../testing/test_database';
import { testConfig } from '../testing/test_service';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const secret = 'ab'.repeat(32);
const vapid = { publicKey: 'BPublicKeyOfTheTestPair', privateKey: 'PrivateKeyOfTheTestPair' };

/** Two instances on one database, each with a data directory of its own. */
async function twoInstances(shared: Partial<ServiceConfig>) {
  const db = openTestDatabase(mkdtempSync(join(tmpdir(), 'tovik-db-')));
  const instance = () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovik-instance-'));
    dirs.push(dataDir);
    const mailer = { mails: false, send: async () => {} };
    return appFor(buildServices(testConfig(dataDir, shared), { db, mailer }));
  };
  return { apps: [instance(), instance()] as const, close: () => closeTestDatabase(db) };
}

describe('secrets shared by several instances', () => {
  it.each([
    ['with TOVIK_CODE_SECRET set on both', { codeSecret: Buffer.from(secret, 'hex') }, 200],
    ['each with its own secret file', {}, 400],
  ])('a code asked for on one instance and typed on the other, %s: %i', async (_case, shared, status) => {
    const { apps, close } = await twoInstances(shared);
    try {
      const email = 'two@example.com';
      const asked = await call(apps[0], null, 'POST', endpoints.requestCode.path, { email });
      const verified = await call(apps[1], null, 'POST', endpoints.verify.path, {
        email,
        code: asked.body.code,
      });
      expect(verified.status).toBe(status);
    } finally {
      await close();
    }
  });

  it('both hand out the configured VAPID public key', async () => {
    const { apps, close } = await twoInstances({ vapidKeys: vapid });
    try {
      for (const app of apps)
        expect((await call(app, null, 'GET', endpoints.pushKey.path)).body).toEqual({ key: vapid.publicKey });
    } finally {
      await close();
    }
  });

  it.each([
    [{ TOVIK_CODE_SECRET: 'short' }, /TOVIK_CODE_SECRET/],
    [{ TOVIK_VAPID_PUBLIC_KEY: 'only-one' }, /TOVIK_VAPID_PUBLIC_KEY и TOVIK_VAPID_PRIVATE_KEY/],
    [{ TOVIK_DATABASE_URL: 'mysql://x' }, /TOVIK_DATABASE_URL/],
  ])('refuses %j at start', (env, sentence) => {
    expect(() => readConfig(env)).toThrow(sentence);
  });

  it('reads the shared settings', () => {
    const config = readConfig({
      TOVIK_CODE_SECRET: secret,
      TOVIK_VAPID_PUBLIC_KEY: vapid.publicKey,
      TOVIK_VAPID_PRIVATE_KEY: vapid.privateKey,
      TOVIK_DATABASE_URL: 'postgres://tovik@db.example/tovik',
    });
    expect([config.codeSecret?.toString('hex'), config.vapidKeys, config.databaseUrl]).toEqual([
      secret,
      vapid,
      'postgres://tovik@db.example/tovik',
    ]);
  });
});
