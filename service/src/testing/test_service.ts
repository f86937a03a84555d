// A real service on a temporary data directory, for this package's tests and for the app's client
// tests, which talk to it over loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { endpoints } from '@tovik/shared/api/endpoints';
import type { Hono } from 'hono';
import type { CodeMailer } from '../accounts/code_mailer';
import type { CallSender } from '../phone/call_sender';
import { appFor } from '../app';
import type { ServiceConfig } from '../config';
import { readConfig } from '../config';
import type { Db } from '../db/database';
import { closeTestDatabase, openTestDatabase } from './test_database';
import { createLogger } from '../logging/logger';
import type { ServerLimits } from '../http/server_limits';
import { limitServer, serverLimitsFor, serverOptionsFor } from '../http/server_limits';
import type { ServiceDeps, Services } from '../services';
import { buildServices } from '../services';

/** Development mode without the log line, so test output stays readable. */
const quietMailer: CodeMailer = { mails: false, send: async () => {} };
const quietCaller: CallSender = { calls: false, call: async () => {} };
/** Request lines would bury the test output; warnings and faults still show (and can be spied on). */
const quietLog = createLogger({ format: 'text', level: 'warn' });

export interface TestServiceOptions extends Partial<Omit<ServiceDeps, 'db'>> {
  config?: Partial<ServiceConfig>;
}

export interface TestService {
  app: Hono;
  services: Services;
  db: Db;
  config: ServiceConfig;
  dataDir: string;
  /** Signs in through the real code endpoints (development mode) and returns the bearer token. */
  signIn(email: string): Promise<string>;
  /** Stops the service and removes its data; awaiting it is needed only before reopening the data. */
  close(): Promise<void>;
}

export function testConfig(dataDir: string, overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    ...readConfig({}),
    dataDir,
    appDir: null,
    smtpUrl: null,
    vision: null,
    codeLimits: { perAddress: 1000, perClient: 100_000, windowMs: 10 * 60_000 },
    // Load tests open many loopback connections at once.
    connectionsPerClient: 100_000,
    viewsPerMinute: 100_000,
    ...overrides,
  };
}

export function createTestService(options: TestServiceOptions = {}): TestService {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovik-service-'));
  const config = testConfig(dataDir, options.config);
  const db = openTestDatabase(dataDir);
  const { config: _config, ...deps } = options;
  const services = buildServices(config, {
    mailer: quietMailer,
    caller: quietCaller,
    log: quietLog,
    ...deps,
    db,
  });
  const app = appFor(services);
  return {
    app,
    services,
    db,
    config,
    dataDir,
    async signIn(email) {
      const json = { 'content-type': 'application/json' };
      const asked = await app.request(endpoints.requestCode.path, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ email }),
      });
      const { code } = (await asked.json()) as { code?: string };
      if (asked.status !== 200 || !code) throw new Error(`код не выдан: HTTP ${asked.status}`);
      const verified = await app.request(endpoints.verify.path, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ email, code }),
      });
      const { token } = (await verified.json()) as { token?: string };
      if (verified.status !== 200 || !token) throw new Error(`вход не прошёл: HTTP ${verified.status}`);
      return token;
    },
    async close() {
      await closeTestDatabase(db);
      services.blobs.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Listening {
  /** For example http://127.0.0.1:40123, without a trailing slash. */
  baseUrl: string;
  close(): Promise<void>;
}

/** Serves the app on a free loopback port, with the server limits the service runs with. */
export function listen(
  app: Hono,
  limits: ServerLimits = serverLimitsFor(testConfig('')),
): Promise<Listening> {
  return new Promise((resolveListening) => {
    const serverOptions = serverOptionsFor(limits);
    const server = serve(
      { fetch: app.fetch, hostname: '127.0.0.1', port: 0, serverOptions },
      (info: AddressInfo) => {
        resolveListening({
          baseUrl: `http://127.0.0.1:${info.port}`,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => done());
              // Keep-alive sockets would hold close() open.
              (server as { closeAllConnections?: () => void }).closeAllConnections?.();
            }),
        });
      },
    );
    limitServer(server, limits);
  });
}

export interface RunningTestService extends Omit<TestService, 'close'>, Listening {}

/** A test service already listening on loopback; `close` stops it and removes its data. */
export async function startTestService(options: TestServiceOptions = {}): Promise<RunningTestService> {
  const service = createTestService(options);
  const listening = await listen(service.app, serverLimitsFor(service.config));
  return {
    ...service,
    baseUrl: listening.baseUrl,
    async close() {
      await listening.close();
      await service.close();
    },
  };
}
